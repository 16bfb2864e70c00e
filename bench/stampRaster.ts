// Time to rasterise the demo backend's stamp drawing, and a hostile drawing of 200 000 unclosed rects.
// Run: npx tsx bench/stampRaster.ts
import { stampSvg } from '../server/src/dte/stampSvg';
import { buildTedXml } from '../server/src/dte/tedXml';
import { ReceiptRasterImage } from '../src/printing/ReceiptRasterImage';

const ted = buildTedXml({
  issuerRut: '76123456-7',
  dteType: 39,
  folio: 1542,
  issuedOn: '2025-03-05',
  receiverRut: '66666666-6',
  receiverName: 'Cliente Boleta',
  total: 5990,
  firstItem: 'Pan amasado',
  stampedAt: '2025-03-05T09:07:00',
});
const svg = stampSvg(ted);
/**
 * Averaging over 200 passes evens out timer resolution and single slow passes.
 */
const rounds = 200;
/**
 * Rasterised once before the clock starts, so first-call costs stay out of the average. It also
 * gives image a value of the right type for the loop to overwrite and the log line to read.
 */
let image = ReceiptRasterImage.fromSvgText(svg);
const started = performance.now();
for (let round = 0; round < rounds; round++) image = ReceiptRasterImage.fromSvgText(svg);
const perStamp = (performance.now() - started) / rounds;
console.log(
  `stamp: ${svg.length} characters -> ${image.width}x${image.height} dots, ${image.bytes.length} bytes, ${perStamp.toFixed(2)} ms`,
);

const hostile = `<svg width="10" height="10">${'<rect x="1" '.repeat(200_000)}`;
/**
 * The clock starts after the long string is built, so building it is not counted.
 */
const hostileStart = performance.now();
try {
  ReceiptRasterImage.fromSvgText(hostile);
} catch {
  // expected: no printable bars
}
console.log(
  `hostile: ${hostile.length} characters rejected in ${(performance.now() - hostileStart).toFixed(1)} ms`,
);

/**
 * Every bar covers the whole 384 by 4000 viewBox, 1,536,000 dots. Painting each one in full would
 * touch about 46 billion dots, so the time shows how overlap is handled.
 */
const overlapping = `<svg viewBox="0 0 384 4000">${'<rect width="384" height="4000"/>'.repeat(30_000)}</svg>`;
const overlappingStart = performance.now();
const covered = ReceiptRasterImage.fromSvgText(overlapping);
console.log(
  `overlapping: 30000 page-sized bars -> ${covered.width}x${covered.height} dots in ${(performance.now() - overlappingStart).toFixed(1)} ms`,
);
