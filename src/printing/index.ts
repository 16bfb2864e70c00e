import './saleReceipt';
import './closingSummary';
import './stampEndpoint';
import './printQueue';
import './printerDialogViews';

export { shortDateLabel as shortLabel } from '../sales';
export { PrinterException } from './PrinterException';
export { type PrinterBackend, UnsupportedPrinterBackend } from './printer_backend_base';
export type { PrinterDialogProps } from './printerDialogKind';
export { PrinterDevice, PrinterInventory, PrinterStatus, PrintResult } from './printerRecords';
export { ReceiptImageAsset } from './ReceiptImageAsset';
export {
  _isBlackSvgFill,
  _parseSvgNumber,
  _svgAttr,
  _svgNumberAttr,
  INVALID_SVG_DIMENSIONS,
  MAX_RASTER_HEIGHT,
  MAX_RASTER_WIDTH,
  NO_PRINTABLE_BARS,
  ReceiptRasterImage,
  StampImageFormatError,
} from './ReceiptRasterImage';
export {
  _amountLine,
  _centerLine,
  _compactQuantity,
  _detailItemLines,
  _documentTitleFor,
  _itemAmountLines,
  _plainAmount,
  _wrapReceiptText,
  appendIfNotBlank,
  NARROW_WIDTH,
  WIDE_WIDTH,
} from './receiptLayout';
export { _looksLikeSvg, _receiptImageFromInlineValue } from './stampImage';
export {
  APP_NAME,
  DEFAULT_TAX_AUTHORITY_DOMAIN,
  VoucherPrinter,
  type VoucherPrinterOptions,
} from './VoucherPrinter';
