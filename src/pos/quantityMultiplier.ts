/** The most one multiplier may add: units, or kilograms for a weighed product. */
export const maxMultiplierQuantity = 9999;

/**
 * What the search field's text says about a quantity multiplier ("3*7801234567890", "3x 7801234567890",
 * "0,350*" waiting for a tile tap):
 * - `none`: no multiplier; the text is a search or a code as usual;
 * - `waiting`: a quantity and no code yet; the next tile tap takes it;
 * - `code`: a quantity and the code to look up;
 * - `invalid`: it starts like a multiplier but cannot be one; `message` says why.
 */
export type QuantityMultiplier =
  | { readonly kind: 'none' }
  | { readonly kind: 'waiting'; readonly quantity: number }
  | { readonly kind: 'code'; readonly quantity: number; readonly code: string }
  | { readonly kind: 'invalid'; readonly message: string };

// A signed number with a comma or a dot as decimal sign, the sign "*" or "x", then whatever follows.
const multiplierShape = /^([+-]?\d+(?:[.,]\d*)?|[+-]?[.,]\d+)\s*([*xX])\s*(.*)$/s;
const quantityShape = /^\d+(?:\.\d{1,3})?$/;
// After an "x" only a barcode counts, so a search such as "3xl" or "2x1" stays a search.
const barcodeShape = /^\d{4,}$/;

const none: QuantityMultiplier = { kind: 'none' };

export const multiplierUsage = 'Usa cantidad*codigo, por ejemplo 3*7801234567890, o 3* y toca el producto.';

export function parseQuantityMultiplier(text: string): QuantityMultiplier {
  const match = multiplierShape.exec(text.trim());
  if (match === null) return none;
  const [, number, sign, rest] = match;
  const code = rest.trim();
  if (sign !== '*' && code !== '' && !barcodeShape.test(code)) return none;
  if (code.includes('*') || /\s/.test(code)) {
    return { kind: 'invalid', message: `Multiplicador no valido. ${multiplierUsage}` };
  }
  const decimal = number.replace(',', '.');
  if (decimal.startsWith('-')) {
    return { kind: 'invalid', message: 'La cantidad debe ser mayor que cero.' };
  }
  const unsigned = decimal.replace(/^\+/, '').replace(/^\./, '0.').replace(/\.$/, '');
  if (!quantityShape.test(unsigned)) {
    return { kind: 'invalid', message: 'La cantidad admite hasta 3 decimales.' };
  }
  const quantity = Number(unsigned);
  if (quantity <= 0) return { kind: 'invalid', message: 'La cantidad debe ser mayor que cero.' };
  if (quantity > maxMultiplierQuantity) {
    return { kind: 'invalid', message: `La cantidad maxima por linea es ${maxMultiplierQuantity}.` };
  }
  return code === '' ? { kind: 'waiting', quantity } : { kind: 'code', quantity, code };
}
