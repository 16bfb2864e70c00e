import type { TolmiApi } from '../api/TolmiApi';
import type { SaleDteTimbre } from '../sales/SaleDteTimbre';
import { ReceiptImageAsset } from './ReceiptImageAsset';
import { ReceiptRasterImage } from './ReceiptRasterImage';
import { _looksLikeSvg, _receiptImageFromInlineValue, decodeUtf8 } from './stampImage';

export class StampEndpoint {
  constructor(private readonly api: TolmiApi) {}

  /** The printable stamp of a voucher, or undefined when there is none to print; may fail. */
  async resolveDteTimbre(timbre: SaleDteTimbre | null | undefined): Promise<ReceiptImageAsset | undefined> {
    if (!timbre?.available || timbre.value.trim() === '') return undefined;
    switch (timbre.renderType.toLowerCase()) {
      case 'image':
        return _receiptImageFromInlineValue(timbre.value);
      case 'image_url': {
        const response = await this.api._getRawUri(this.api._resolveAccountUri(timbre.value));
        const contentType = (response.headers.get('content-type') ?? '').toLowerCase();
        if (contentType.includes('svg') || _looksLikeSvg(response.body)) {
          return ReceiptImageAsset.raster(ReceiptRasterImage.fromSvgText(decodeUtf8(response.body)));
        }
        return ReceiptImageAsset.encoded(response.body.slice());
      }
      default:
        // "ted_xml" and unknown kinds: nothing to print, the receipt says so in words
        return undefined;
    }
  }
}
