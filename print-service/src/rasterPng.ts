import { PNG } from 'pngjs';
import { isBlack, type StampRaster } from './stampRaster';

/** The raster as a PNG data URL, black dots on white paper, for the preview page. */
export function rasterPngDataUrl(raster: StampRaster): string {
  const png = new PNG({ width: raster.width, height: raster.height });
  png.data.fill(255);
  for (let row = 0; row < raster.height; row++)
    for (let column = 0; column < raster.width; column++)
      if (isBlack(raster, column, row))
        png.data.fill(0, (row * raster.width + column) * 4, (row * raster.width + column) * 4 + 3);
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}
