import { asInt } from '../common/lenientReaders';
import { roundHalfAwayFromZero } from '../common/rounding';
import { isJsonObject } from './jsonFields';
import type { Product } from './Product';

/** What the value field of a scale label holds. */
export type ScaleLabelValue = 'weight' | 'price';

/**
 * The label layout the shop's scales print: an EAN-13 made of a prefix (two digits from 20 to 29, or the
 * single digit 2 with a 6-digit item code), the item code (PLU), a 5-digit weight in grams or price in pesos,
 * and the check digit.
 */
export interface ScaleBarcodeLayout {
  readonly value: ScaleLabelValue;
  /** Two-digit prefixes the scales use; with a 6-digit PLU the prefix is the single digit 2. */
  readonly prefixes: readonly string[];
  readonly pluDigits: 5 | 6;
}

const allPrefixes: readonly string[] = ['20', '21', '22', '23', '24', '25', '26', '27', '28', '29'];

function valueKind(value: unknown): ScaleLabelValue | null {
  if (typeof value !== 'string') return null;
  const word = value.trim().toLowerCase();
  if (word === 'weight' || word === 'peso') return 'weight';
  if (word === 'price' || word === 'precio') return 'price';
  return null;
}

/** The prefixes named in a list or a comma-separated text; only 20 to 29 count; none named gives all. */
function prefixesOf(value: unknown): readonly string[] {
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  const named = new Set<string>();
  for (const item of items) {
    const prefix = asInt(item);
    if (prefix !== null && prefix >= 20 && prefix <= 29) named.add(String(prefix));
  }
  return named.size === 0 ? allPrefixes : allPrefixes.filter((prefix) => named.has(prefix));
}

/**
 * Reads the "scale_barcode" setting: "weight" or "price", or an object with "value" ("weight" or "price"),
 * "prefixes" (a list or a comma-separated text of 20..29) and "plu_digits" (5 or 6). Anything else, or no
 * value, means the shop reads no scale labels.
 */
export function readScaleBarcodeLayout(json: unknown): ScaleBarcodeLayout | null {
  if (isJsonObject(json)) {
    const value = valueKind(json.value ?? json.type ?? json.layout);
    if (value === null) return null;
    return {
      value,
      prefixes: prefixesOf(json.prefixes),
      pluDigits: asInt(json.plu_digits) === 6 ? 6 : 5,
    };
  }
  const value = valueKind(json);
  return value === null ? null : { value, prefixes: allPrefixes, pluDigits: 5 };
}

/** The form the offline snapshot stores; the reader takes it back unchanged. */
export function scaleBarcodeLayoutJson(layout: ScaleBarcodeLayout | null): Record<string, unknown> | null {
  if (layout === null) return null;
  return { value: layout.value, prefixes: [...layout.prefixes], plu_digits: layout.pluDigits };
}

/** Check digit of the first twelve digits of an EAN-13 code. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/**
 * A code read as a scale label: `readable` false when it has the layout's shape but a wrong check digit or
 * an item code of all zeros. `value` is grams or pesos, as the layout says.
 */
export interface ScaleLabel {
  readonly plu: string;
  readonly value: number;
  readonly readable: boolean;
}

const thirteenDigits = /^\d{13}$/;

/** The code read with the layout; null when the code does not have the layout's shape at all. */
export function readScaleLabel(code: string, layout: ScaleBarcodeLayout): ScaleLabel | null {
  if (!thirteenDigits.test(code)) return null;
  const prefixLength = layout.pluDigits === 6 ? 1 : 2;
  const prefix = code.slice(0, prefixLength);
  if (layout.pluDigits === 6 ? prefix !== '2' : !layout.prefixes.includes(prefix)) return null;
  const plu = code.slice(prefixLength, prefixLength + layout.pluDigits);
  const value = Number(code.slice(7, 12));
  const checked = ean13CheckDigit(code.slice(0, 12)) === Number(code[12]);
  return { plu, value, readable: checked && Number(plu) > 0 };
}

/** The key two PLUs are compared by: the item number without leading zeros; null when not a number. */
export function pluKey(plu: string | null): string | null {
  if (plu === null) return null;
  const digits = plu.trim();
  if (!/^\d+$/.test(digits)) return null;
  const key = digits.replace(/^0+/, '');
  return key === '' ? null : key;
}

/** What a scale label adds to the cart, or why it is refused (the message the cashier sees). */
export type ScaleLabelEntry =
  | {
      readonly kind: 'add';
      readonly product: Product;
      readonly quantity: number;
      readonly note: string | null;
    }
  | { readonly kind: 'refused'; readonly message: string };

/** The label read against the product its PLU names (null when no product has it). */
export function scaleLabelEntry(
  label: ScaleLabel,
  layout: ScaleBarcodeLayout,
  product: Product | null,
): ScaleLabelEntry {
  const refused = (message: string): ScaleLabelEntry => ({ kind: 'refused', message });
  if (!label.readable || product === null) {
    return refused(`Etiqueta de balanza no reconocida: PLU ${label.plu}`);
  }
  if (label.value === 0) {
    return refused(
      layout.value === 'weight'
        ? `Etiqueta de balanza con peso cero: PLU ${label.plu}`
        : `Etiqueta de balanza con precio cero: PLU ${label.plu}`,
    );
  }
  if (!product.isWeighted) {
    // The scale weighed something sold by the unit: one label is one unit.
    return {
      kind: 'add',
      product,
      quantity: 1,
      note: `${product.name} se vende por unidad: se agrego 1 unidad por la etiqueta.`,
    };
  }
  if (layout.value === 'weight') return { kind: 'add', product, quantity: label.value / 1000, note: null };
  if (product.price <= 0) {
    return refused(`${product.name} no tiene precio por kg: no se puede leer una etiqueta de precio.`);
  }
  const quantity = roundHalfAwayFromZero(label.value / product.price, 3);
  if (quantity <= 0) return refused(`Etiqueta de balanza con peso cero: PLU ${label.plu}`);
  return { kind: 'add', product, quantity, note: null };
}
