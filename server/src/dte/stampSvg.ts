import bwipjs from 'bwip-js/node';

/** The printer's width in dots; the client rasterises one drawing unit to one dot up to this width. */
export const MAX_STAMP_WIDTH = 384;
/** Drawing units per module: two dots per module on a 203 dpi head survive dot gain, fading and a dead dot. */
export const MODULE_UNITS = 2;
/** Data columns of the symbol at two units per module: 17 x 7 + 69 = 188 modules, 192 with the quiet zone. */
export const STAMP_COLUMNS = 7;
/** The symbology's minimum quiet zone, in modules, on every side; the paper's margin adds more. */
export const QUIET_ZONE_MODULES = 2;
export const ROW_HEIGHT_MODULES = 3;
const ERROR_CORRECTION_LEVEL = 5;

interface Symbol417 {
  pixs: number[];
  pixx: number;
  pixy: number;
}

interface Layout {
  units: number;
  columns: number;
}

// a PDF417 row is 17 modules per data column plus 69 of start, stop and row indicators
const columnsFitting = (units: number) =>
  Math.floor((MAX_STAMP_WIDTH / units - 2 * QUIET_ZONE_MODULES - 69) / 17);

// the preferred drawing first, then the widest one that still fits the paper at one unit per module
const LAYOUTS: Layout[] = [
  { units: MODULE_UNITS, columns: STAMP_COLUMNS },
  { units: 1, columns: columnsFitting(1) },
];

function encode(ted: string, columns: number): Symbol417 | null {
  try {
    const [symbol] = bwipjs.raw(
      'pdf417',
      ted,
      `columns=${columns} eclevel=${ERROR_CORRECTION_LEVEL} rowmult=${ROW_HEIGHT_MODULES}`,
    ) as Symbol417[];
    return symbol ?? null;
  } catch (error) {
    // more than 90 rows at this width: the caller tries a wider drawing
    if (error instanceof Error && /too ?long|insufficient ?capacity/i.test(error.message)) return null;
    throw error;
  }
}

/**
 * The TED as a PDF417 drawing made only of black rectangles, each module `MODULE_UNITS` drawing units wide,
 * runs of modules merged into one bar and equal bars of consecutive rows stacked into one, so the client
 * rasterises it at a whole number of dots per module. A TED too long for 90 rows of 7 columns is drawn at
 * one unit per module in the widest symbol that fits, and `log` says so.
 */
export function stampSvg(ted: string, log: (line: string) => void = console.warn): string {
  let chosen: { layout: Layout; symbol: Symbol417 } | null = null;
  for (const layout of LAYOUTS) {
    const symbol = encode(ted, layout.columns);
    if (symbol) {
      chosen = { layout, symbol };
      break;
    }
  }
  if (!chosen)
    throw new Error(`El TED de ${ted.length} bytes no cabe en un timbre de ${MAX_STAMP_WIDTH} puntos.`);
  const { layout, symbol } = chosen;
  if (layout !== LAYOUTS[0])
    log(
      `Timbre SII: el TED de ${ted.length} bytes no cabe en ${STAMP_COLUMNS} columnas a ${MODULE_UNITS} ` +
        `unidades por modulo; se dibuja con ${layout.columns} columnas a ${layout.units} unidad por modulo.`,
    );
  const { pixs, pixx, pixy } = symbol;
  const units = layout.units;
  const rows = pixs.length / pixx;
  const rowHeight = pixy / rows;
  const width = (pixx + 2 * QUIET_ZONE_MODULES) * units;
  const height = (pixy + 2 * QUIET_ZONE_MODULES) * units;
  if (width > MAX_STAMP_WIDTH) throw new Error(`timbre de ${width} unidades de ancho`);
  // bars of equal position and width in consecutive rows become one taller bar
  const bars: { x: number; y: number; w: number; h: number }[] = [];
  let open = new Map<string, { x: number; y: number; w: number; h: number }>();
  for (let r = 0; r < rows; r++) {
    const y = QUIET_ZONE_MODULES + r * rowHeight;
    const next = new Map<string, { x: number; y: number; w: number; h: number }>();
    for (let x = 0; x < pixx; ) {
      if (pixs[r * pixx + x] !== 1) {
        x++;
        continue;
      }
      let run = 1;
      while (x + run < pixx && pixs[r * pixx + x + run] === 1) run++;
      const key = `${x}:${run}`;
      const above = open.get(key);
      if (above && above.y + above.h === y) {
        above.h += rowHeight;
        next.set(key, above);
      } else {
        const bar = { x: QUIET_ZONE_MODULES + x, y, w: run, h: rowHeight };
        bars.push(bar);
        next.set(key, bar);
      }
      x += run;
    }
    open = next;
  }
  const rects = bars.map(
    (b) => `<rect x="${b.x * units}" y="${b.y * units}" width="${b.w * units}" height="${b.h * units}"/>`,
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" ` +
    `fill="#000" shape-rendering="crispEdges">${rects.join('')}</svg>`
  );
}
