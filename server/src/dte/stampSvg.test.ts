/*
 * Draws the stamp of one sample document, turns the SVG back into pixels and reads it with a
 * PDF417 reader, so the proof is the text that comes out and not the markup alone. The sample TED
 * comes from buildTedXml and is drawn once, while the suite is collected; the tests below share
 * both. A second, much longer TED pushes stampSvg into its one-unit layout, where the log line is
 * checked too.
 */
import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  PDF417Reader,
  RGBLuminanceSource,
} from '@zxing/library';
import { describe, expect, it } from 'vitest';
import { MAX_STAMP_WIDTH, stampSvg } from './stampSvg';
import { buildTedXml } from './tedXml';

// Paints the drawing's rectangles onto a grey raster, as a printer driver would, at `scale` pixels per unit.
function rasterise(svg: string, scale: number) {
  const viewBox = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  const width = Number(viewBox?.[1]) * scale;
  const height = Number(viewBox?.[2]) * scale;
  const grey = new Uint8ClampedArray(width * height).fill(255);
  // The pattern relies on the attribute order stampSvg writes; a rect written in another order
  // would stay unpainted.
  for (const m of svg.matchAll(/<rect x="(\d+)" y="(\d+)" width="(\d+)" height="(\d+)"\/>/g)) {
    const [x, y, w, h] = m.slice(1).map((v) => Number(v) * scale) as [number, number, number, number];
    for (let row = y; row < y + h; row++) grey.fill(0, row * width + x, row * width + x + w);
  }
  return { grey, width, height };
}

function decode(svg: string, scale: number): string {
  const { grey, width, height } = rasterise(svg, scale);
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey, width, height)));
  const hints = new Map([[DecodeHintType.PURE_BARCODE, true]]);
  return new PDF417Reader().decode(bitmap, hints).getText();
}

const ted = buildTedXml({
  issuerRut: '76543210-3',
  dteType: 39,
  folio: 15001,
  issuedOn: '2026-12-19',
  receiverRut: '66666666-6',
  receiverName: 'Cliente Boleta',
  total: 12990,
  firstItem: 'Queso Mantecoso Granel & <Leche>',
  stampedAt: '2026-12-19T12:00:00',
});

/**
 * Matching from the rect tag leaves out the svg element's own width and height, and the space
 * before the name keeps it a whole attribute name.
 */
const numbers = (svg: string, name: string) =>
  [...svg.matchAll(new RegExp(`<rect[^>]* ${name}="(\\d+)"`, 'g'))].map((m) => Number(m[1]));

describe('stamp drawing', () => {
  const logged: string[] = [];
  const svg = stampSvg(ted, (line) => logged.push(line));

  it('is made only of unfilled rects on a whole-unit grid no wider than the printer', () => {
    const elements = [...svg.matchAll(/<(\w+)/g)].map((m) => m[1]);
    expect(new Set(elements)).toEqual(new Set(['svg', 'rect']));
    expect(svg).not.toMatch(/<rect[^>]*fill=/);
    expect(svg).not.toMatch(/="\d+\.\d+"/);
  });

  it('draws two units per module: 7 data columns and a quiet zone of two modules fill the 384 dots', () => {
    expect(/viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1]).toBe(String(MAX_STAMP_WIDTH));
    for (const name of ['x', 'y', 'width', 'height'])
      expect(numbers(svg, name).every((value) => value % 2 === 0)).toBe(true);
    // Two quiet modules at 2 units each put the leftmost bar at x = 4.
    expect(Math.min(...numbers(svg, 'x'))).toBe(4);
    expect(Math.min(...numbers(svg, 'width'))).toBe(2);
    // rows three modules high
    expect(Math.min(...numbers(svg, 'height'))).toBe(6);
    expect(logged).toEqual([]);
  });

  it.each([1, 2])('decodes back to the TED text at %i pixels per unit', (scale) => {
    expect(decode(svg, scale)).toBe(ted);
  });

  it('draws a TED too long for 90 rows of 7 columns at one unit per module in the widest symbol, and says so', () => {
    // A string pattern replaces the first match only, so the FRMA inside CAF grows by 801
    // characters and the closing FRMT keeps its text.
    const longTed = ted.replace('DEMO-SIN-FIRMA', `DEMO-SIN-FIRMA-${'X'.repeat(800)}`);
    const lines: string[] = [];
    const drawing = stampSvg(longTed, (line) => lines.push(line));
    const width = Number(/viewBox="0 0 (\d+) \d+"/.exec(drawing)?.[1]);
    expect(width).toBeLessThanOrEqual(MAX_STAMP_WIDTH);
    // At one unit per module, 384 - 4 - 69 = 311 units remain for data, and 311 / 17 rounds down
    // to 18 columns: 306 + 69 + 4 = 379.
    expect(width).toBe((17 * 18 + 69 + 4) * 1);
    expect(decode(drawing, 1)).toBe(longTed);
    expect(lines).toEqual([expect.stringContaining('se dibuja con 18 columnas a 1 unidad por modulo')]);
  });

  it('marks the TED as a demo without a valid signature', () => {
    expect(ted).toContain('SIN VALIDEZ');
    expect(ted).toContain('&lt;Leche&gt;');
  });
});
