import bwipjs from 'bwip-js/node';

export const STAMP_COLUMNS = 13;
export const QUIET_ZONE = 4;
export const MAX_STAMP_WIDTH = 384;

/**
 * The TED as a PDF417 drawing made only of black rectangles, one drawing unit per module, runs of modules
 * merged into one bar and equal bars of consecutive rows stacked into one, so the client rasterises it at a whole scale.
 */
export function stampSvg(ted: string): string {
  const [symbol] = bwipjs.raw('pdf417', ted, `columns=${STAMP_COLUMNS} eclevel=5`) as {
    pixs: number[];
    pixx: number;
    pixy: number;
  }[];
  if (!symbol) throw new Error('PDF417 sin simbolo');
  const { pixs, pixx, pixy } = symbol;
  const rows = pixs.length / pixx;
  const rowHeight = pixy / rows;
  const width = pixx + 2 * QUIET_ZONE;
  const height = pixy + 2 * QUIET_ZONE;
  if (width > MAX_STAMP_WIDTH) throw new Error(`timbre de ${width} unidades de ancho`);
  // bars of equal position and width in consecutive rows become one taller bar
  const bars: { x: number; y: number; w: number; h: number }[] = [];
  let open = new Map<string, { x: number; y: number; w: number; h: number }>();
  for (let r = 0; r < rows; r++) {
    const y = QUIET_ZONE + r * rowHeight;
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
        const bar = { x: QUIET_ZONE + x, y, w: run, h: rowHeight };
        bars.push(bar);
        next.set(key, bar);
      }
      x += run;
    }
    open = next;
  }
  const rects = bars.map((b) => `<rect x="${b.x}" y="${b.y}" width="${b.w}" height="${b.h}"/>`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" ` +
    `fill="#000" shape-rendering="crispEdges">${rects.join('')}</svg>`
  );
}
