import type { ReceiptRasterImage } from './ReceiptRasterImage';

/** The stamp image of a receipt: a raster computed here, or an encoded image file the service decodes. */
export class ReceiptImageAsset {
  constructor(
    readonly rasterImage?: ReceiptRasterImage,
    readonly encodedImage?: Uint8Array,
  ) {}

  static raster(image: ReceiptRasterImage): ReceiptImageAsset {
    return new ReceiptImageAsset(image, undefined);
  }

  static encoded(bytes: Uint8Array): ReceiptImageAsset {
    return new ReceiptImageAsset(undefined, bytes);
  }

  get isPrintable(): boolean {
    return (
      this.rasterImage !== undefined || (this.encodedImage !== undefined && this.encodedImage.length > 0)
    );
  }
}
