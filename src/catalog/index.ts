import './catalogEndpoints';

export { Category } from './Category';
export { JsonFormatError } from './jsonFields';
export { Product, type ProductFields, stockColors } from './Product';
export { SalesSummary } from './SalesSummary';
export { SystemSettings, type SystemSettingsFields } from './SystemSettings';
export {
  readScaleBarcodeLayout,
  readScaleLabel,
  type ScaleBarcodeLayout,
  type ScaleLabel,
  type ScaleLabelEntry,
  scaleLabelEntry,
} from './scaleLabel';
export { VoucherSettings, type VoucherSettingsFields } from './VoucherSettings';
export { fallbackWarehouse, Warehouse } from './Warehouse';
