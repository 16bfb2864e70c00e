/*
 * Works out what a set of request lines costs. priceLines looks up each product, gathers the
 * faults of all lines into one 422 answer, and only then sums the unrounded line totals into
 * whole-peso figures. createSale stores these figures and hands the total to settlePayments.
 */
import type { Db } from '../db/database';
import { ApiError, unprocessable } from '../http/apiError';
import { type PosSettings, pricesIncludeIva } from '../settingsStore';
import { clp, roundHalfAwayFromZero, roundTo } from './money';
import type { LineInput } from './saleInput';

export interface PricedLine {
  productId: number | null;
  name: string;
  quantity: number;
  weighted: boolean;
  /** Price of one unit (or kg) as charged, IVA included. */
  unitPrice: number;
  taxRate: number;
  /**
   * Pesos off the whole line, not off each unit.
   */
  discount: number;
  /** Charged for the line after its discount share, IVA included, unrounded. */
  lineTotal: number;
}

export interface PricedLines {
  lines: PricedLine[];
  total: number;
  subtotal: number;
  /**
   * Taken as total minus subtotal, so the two add up to the total exactly.
   */
  taxAmount: number;
  discountAmount: number;
}

interface ProductFacts {
  id: number;
  name: string;
  tax_rate: number;
  is_weighted: number;
  active: number;
}

/** No shop counter rings up more than this in one sale or quotation; the payment amounts share the bound. */
export const MAX_TOTAL = 1_000_000_000;

/** Turns request lines into charged amounts; the line prices arrive without IVA when the shop shows net prices. */
export function priceLines(db: Db, items: LineInput[], settings: PosSettings): PricedLines {
  const includeIva = pricesIncludeIva(settings);
  const find = db.prepare('SELECT id, name, tax_rate, is_weighted, active FROM products WHERE id = ?');
  const errors: Record<string, string[]> = {};
  // A faulty line still yields a PricedLine with fallback values, so later lines get checked too;
  // the throw below keeps those values from leaving.
  const lines = items.map((item, i): PricedLine => {
    const product =
      item.product_id == null ? undefined : (find.get(item.product_id) as ProductFacts | undefined);
    const at = `items[${i}]`;
    if (item.product_id != null && !product)
      errors[`${at}.product_id`] = [`El producto ${item.product_id} no existe.`];
    // For a catalog product the stored flag decides, whatever unit the request names.
    const weighted = product ? product.is_weighted === 1 : item.weight_unit === 'kg';
    if (!weighted && !Number.isInteger(item.quantity))
      errors[`${at}.quantity`] = [
        `La cantidad de ${product?.name ?? item.product_name} debe ser un numero entero.`,
      ];
    const taxRate = product?.tax_rate ?? settings.tax_rate;
    // A net price of 1000 at 19% becomes 1190; six decimals keep the fractions until the final
    // rounding.
    const unitPrice = includeIva || taxRate <= 0 ? item.price : roundTo(item.price * (1 + taxRate / 100), 6);
    const gross = unitPrice * item.quantity;
    // Leaves room for client rounding: a gross of 999.6 rounds to 1000, so a discount up to 1000.5
    // passes. The line total can then dip just below zero, which the total check below still
    // catches.
    if (item.discount > roundHalfAwayFromZero(gross) + 0.5)
      errors[`${at}.discount`] = [`El descuento de la linea ${i + 1} supera su monto.`];
    return {
      productId: product?.id ?? null,
      name: product?.name ?? item.product_name ?? 'Producto',
      quantity: item.quantity,
      weighted,
      unitPrice,
      taxRate,
      discount: item.discount,
      lineTotal: gross - item.discount,
    };
  });
  const messages = Object.values(errors).flat();
  if (messages.length > 0) throw new ApiError(422, messages[0] ?? '', errors);
  // Rounded once, after summing: three lines of 333.4 give 1000, where rounding each first would
  // give 999.
  const total = roundHalfAwayFromZero(lines.reduce((sum, l) => sum + l.lineTotal, 0));
  // Each line is divided by its own rate, so mixed rates work: 1190 at 19% plus 500 at 0% is 1500
  // net and 190 tax.
  const net = lines.reduce((sum, l) => sum + l.lineTotal / (1 + l.taxRate / 100), 0);
  // Capped at the total so the tax cannot turn negative.
  const subtotal = Math.min(total, roundHalfAwayFromZero(net));
  const discountAmount = roundHalfAwayFromZero(lines.reduce((sum, l) => sum + l.discount, 0));
  if (total < 0) throw unprocessable('El total de la venta no puede ser negativo.', 'items');
  if (total > MAX_TOTAL)
    throw unprocessable(`El total (${clp(total)}) supera el maximo permitido de ${clp(MAX_TOTAL)}.`, 'items');
  return { lines, total, subtotal, taxAmount: total - subtotal, discountAmount };
}

/**
 * 1.5 weighed reads "1.500 kg"; 3 units read "3".
 */
export const quantityText = (quantity: number, weighted: boolean) =>
  weighted ? `${quantity.toFixed(3)} kg` : String(quantity);
