/*
 * Stores price quotations sent by clients and renders a stored one as JSON. createQuotation does
 * its work in one write transaction: it looks for an earlier record with the same client UUID,
 * checks the account settings, prices the lines, then inserts the header and its items. It returns
 * just the id, which quotationJson takes to read everything back from the database. Totals and
 * line amounts are frozen at creation, so rendering prices nothing again.
 */
import type { AuthUser } from '../auth/tokens';
import type { Db } from '../db/database';
import { ApiError } from '../http/apiError';
import { posSettings } from '../settingsStore';
import { priceLines } from './linePricing';
import { roundTo } from './money';
import { warehouseById } from './productRecords';
import { normalizeRut } from './rut';
import type { QuotationInput } from './saleInput';

interface QuotationRow {
  id: number;
  client_uuid: string;
  quotation_number: string;
  warehouse_id: number;
  user_id: number;
  total: number;
  subtotal: number;
  tax_amount: number;
  status: string;
  customer_rut: string | null;
  customer_name: string | null;
  customer_giro: string | null;
  customer_email: string | null;
  customer_phone: string | null;
  customer_address: string | null;
  customer_commune: string | null;
  customer_city: string | null;
  offline: number;
  created_at: string;
}

/**
 * The id must belong to an existing quotation: the row is used without a check, so an unknown id
 * fails on row.user_id with a TypeError.
 */
export function quotationJson(db: Db, id: number) {
  const row = db.prepare('SELECT * FROM quotations WHERE id = ?').get(id) as QuotationRow;
  const user = db.prepare('SELECT id, name FROM users WHERE id = ?').get(row.user_id) as {
    id: number;
    name: string;
  };
  // position holds the index each line had when createQuotation inserted it, so this order gives
  // back the client's own line order.
  const items = db
    .prepare(
      'SELECT product_id, product_name, quantity, is_weighted, unit_price, line_total FROM quotation_items WHERE quotation_id = ? ORDER BY position',
    )
    .all(id) as {
    product_id: number | null;
    product_name: string;
    quantity: number;
    is_weighted: number;
    unit_price: number;
    line_total: number;
  }[];
  // The number goes out under two keys, and the discount is a constant 0 because createQuotation
  // prices without discounts. Quantities leave as text: a weighed 1.5 becomes "1.500", a counted 2
  // becomes "2".
  return {
    id: row.id,
    client_uuid: row.client_uuid,
    quotation_number: row.quotation_number,
    number: row.quotation_number,
    warehouse_id: row.warehouse_id,
    total: row.total,
    subtotal: row.subtotal,
    tax_amount: row.tax_amount,
    discount_amount: 0,
    status: row.status,
    customer_rut: row.customer_rut,
    customer_name: row.customer_name,
    customer_giro: row.customer_giro,
    customer_email: row.customer_email,
    customer_phone: row.customer_phone,
    customer_address: row.customer_address,
    customer_commune: row.customer_commune,
    customer_city: row.customer_city,
    offline: row.offline === 1,
    user,
    created_at: row.created_at,
    items: items.map((i) => ({
      product_id: i.product_id,
      product_name: i.product_name,
      quantity: i.is_weighted === 1 ? i.quantity.toFixed(3) : String(i.quantity),
      unit_price: i.unit_price,
      line_total: i.line_total,
    })),
  };
}

/** Stores a quotation once per client UUID; it moves no stock and needs no register. */
export function createQuotation(
  db: Db,
  user: AuthUser,
  input: QuotationInput,
  nowIso: string,
  offline: boolean,
): { id: number; created: boolean } {
  // Run as immediate, the transaction takes SQLite's write lock before the first read, so two
  // requests with one UUID cannot both miss the lookup and insert twice.
  return db
    .transaction(() => {
      // Comes before the settings check, so a retry still gets its id after quotations were
      // switched off.
      const existing = db.prepare('SELECT id FROM quotations WHERE client_uuid = ?').get(input.client_uuid) as
        | { id: number }
        | undefined;
      if (existing) return { id: existing.id, created: false };
      const settings = posSettings(db);
      // an offline quotation was already handed to the customer; a setting changed since does not refuse it
      if (!settings.quotations_enabled && !offline)
        throw new ApiError(403, 'Las cotizaciones no estan habilitadas en esta cuenta.');
      warehouseById(db, input.warehouse_id);
      // lineInput accepts a discount per line; it is overwritten with 0 here, whatever the client
      // sent.
      const priced = priceLines(
        db,
        input.items.map((i) => ({ ...i, discount: 0 })),
        settings,
      );
      // The row goes in before its number is known, since the number is built from the id SQLite
      // assigns. Blank customer fields become null through ||, and a RUT loses dots and spaces but
      // keeps its dash.
      const result = db
        .prepare(
          `INSERT INTO quotations (client_uuid, quotation_number, warehouse_id, user_id, total, subtotal, tax_amount, status,
             customer_rut, customer_name, customer_giro, customer_email, customer_phone, customer_address, customer_commune,
             customer_city, offline, created_at)
           VALUES (?, '', ?, ?, ?, ?, ?, 'emitida', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          input.client_uuid,
          input.warehouse_id,
          user.id,
          priced.total,
          priced.subtotal,
          priced.taxAmount,
          input.customer_rut ? normalizeRut(input.customer_rut) : null,
          input.customer_name || null,
          input.customer_giro || null,
          input.customer_email || null,
          input.customer_phone || null,
          input.customer_address || null,
          input.customer_commune || null,
          input.customer_city || null,
          offline ? 1 : 0,
          nowIso,
        );
      const id = Number(result.lastInsertRowid);
      // Id 42 gives COT-000042; an id above six digits is written whole, not cut.
      db.prepare('UPDATE quotations SET quotation_number = ? WHERE id = ?').run(
        `COT-${String(id).padStart(6, '0')}`,
        id,
      );
      const item = db.prepare(
        `INSERT INTO quotation_items (quotation_id, position, product_id, product_name, quantity, is_weighted, unit_price, line_total)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      priced.lines.forEach((l, i) => {
        item.run(
          id,
          i,
          l.productId,
          l.name,
          l.quantity,
          l.weighted ? 1 : 0,
          l.unitPrice,
          roundTo(l.lineTotal, 2),
        );
      });
      return { id, created: true };
    })
    .immediate();
}
