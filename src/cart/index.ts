import './freeSaleProduct';

export { CartItem, lineStepOf, quantityText } from './CartItem';
export { CartDiscountBreakdown, distributeDiscountByLine } from './discount';
export { clampPercent, formatPercent, parsePercentInput, sanitizeDiscountPercent } from './discountPercent';
