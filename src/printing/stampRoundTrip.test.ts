import { describe, expect, it } from 'vitest';
import { stampSvg } from '../../server/src/dte/stampSvg';
import { buildTedXml } from '../../server/src/dte/tedXml';
import { decodePdf417Raster } from '../testing/testStampDecoder';
import { ReceiptRasterImage } from './ReceiptRasterImage';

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

describe('the stamp raster', () => {
  it("decodes the demo backend's stamp drawing back to its TED text", () => {
    const image = ReceiptRasterImage.fromSvgText(stampSvg(ted));
    expect(image.width).toBeLessThanOrEqual(384);
    // Exact equality means a single lost or altered character fails the test.
    expect(decodePdf417Raster(image.width, image.height, image.bytes)).toBe(ted);
  });
});
