import { parseDecimalInput } from '../common/decimalInput';
import { ifBlank } from '../common/text';

/** What the free-sale dialog returns. */
export interface FreeSaleResult {
  name: string;
  price: number;
}

export const freeSaleDefaultName = 'Venta libre';

/** "." separates thousands and "," decimals: 1.990 is 1990, 1990,5 is 1990.5, 1,990 is 1.99. */
export function parseFreeSalePrice(text: string): number | null {
  return parseDecimalInput(text.replaceAll('.', ''));
}

/** The dialog's result, or null while the price is unreadable or not positive. */
export function readFreeSale(nameText: string, priceText: string): FreeSaleResult | null {
  const price = parseFreeSalePrice(priceText);
  if (price === null || !(price > 0)) return null;
  return { name: ifBlank(nameText.trim(), freeSaleDefaultName), price };
}
