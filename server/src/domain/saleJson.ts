/*
 * Turns a stored sale into the JSON sent to clients. The caller loads the row with saleRow and
 * passes it to saleJson, which reads the items and payments itself and uses the small helpers for
 * the voucher number, credit note and PDF address. The helpers work from the row alone, without
 * the database, so they can also serve on their own. Amounts are passed on as stored; nothing is
 * recalculated.
 */
import type { Db } from '../db/database';
import { PROVIDER } from '../dte/folixaProvider';
import { quantityText } from './linePricing';

export interface SaleRow {
  id: number;
  client_uuid: string;
  sale_number: string;
  warehouse_id: number;
  cash_register_id: number | null;
  voucher_type: string;
  payment_method: string;
  total: number;
  subtotal: number;
  tax_amount: number;
  discount_amount: number;
  discount_percent: number | null;
  amount_paid: number;
  change_amount: number;
  cash_rounding: number;
  status: string;
  customer_rut: string | null;
  customer_name: string | null;
  customer_giro: string | null;
  customer_address: string | null;
  customer_commune: string | null;
  customer_city: string | null;
  customer_email: string | null;
  offline: number;
  after_register_close: number;
  created_at: string;
  cancelled_at: string | null;
  cancel_reason: string | null;
  /**
   * Null marks a sale without an electronic document; saleJson then gives null for the provider
   * and for dte_response.
   */
  dte_type: number | null;
  dte_folio: number | null;
  dte_status: string | null;
  dte_external_id: string | null;
  dte_sent_at: string | null;
  ted_xml: string | null;
  credit_note_folio: number | null;
  credit_note_status: string | null;
  credit_note_external_id: string | null;
}

/**
 * Gives undefined for an unknown id, so the caller has to check before handing the row on.
 */
export function saleRow(db: Db, id: number): SaleRow | undefined {
  return db.prepare('SELECT * FROM sales WHERE id = ?').get(id) as SaleRow | undefined;
}

/**
 * A sale with folio 1234 shows "1234"; one without a folio falls back to its own id, so sale 42
 * shows "C-000042".
 */
export const voucherNumberOf = (row: SaleRow) =>
  row.dte_folio !== null ? String(row.dte_folio) : `C-${String(row.id).padStart(6, '0')}`;

/**
 * The folio decides whether a credit note exists: while it is null the other credit note columns
 * are ignored. The type 61 equals DTE_CREDIT_NOTE in the provider module.
 */
export function creditNoteJson(row: SaleRow) {
  if (row.credit_note_folio === null) return null;
  return {
    folio: String(row.credit_note_folio),
    type: 61,
    status: row.credit_note_status,
    external_id: row.credit_note_external_id,
  };
}

/**
 * The path is appended directly, so accountUrl has to end in a slash. Without an external id there
 * is no document to link to, and the result is null.
 */
export const pdfUrlOf = (row: SaleRow, accountUrl: string) =>
  row.dte_external_id === null ? null : `${accountUrl}api/v1/sales/${row.id}/dte.pdf`;

/** The sale as every answer carries it. */
export function saleJson(db: Db, row: SaleRow, accountUrl: string) {
  // Ordered by position, since SQL promises no row order without it; the payments below are read
  // the same way.
  const items = db
    .prepare(
      'SELECT product_id, product_name, quantity, is_weighted, unit_price, discount, line_total FROM sale_items WHERE sale_id = ? ORDER BY position',
    )
    .all(row.id) as {
    product_id: number | null;
    product_name: string;
    quantity: number;
    is_weighted: number;
    unit_price: number;
    discount: number;
    line_total: number;
  }[];
  const payments = db
    .prepare(
      'SELECT method, amount, amount_received, change FROM sale_payments WHERE sale_id = ? ORDER BY position',
    )
    .all(row.id) as { method: string; amount: number; amount_received: number; change: number }[];
  // Built once and sent in two places: at the top level, where it is null if absent, and inside
  // dte_response, where the key is left out instead.
  const creditNote = creditNoteJson(row);
  const electronic = row.dte_type !== null;
  // Folios go out as text although they are stored as numbers, and the 0/1 columns become
  // booleans. Each item carries its quantity twice, as the raw number for arithmetic and as
  // quantity_display for showing, which depends on whether the line was weighed.
  return {
    id: row.id,
    client_uuid: row.client_uuid,
    sale_number: row.sale_number,
    voucher_number: voucherNumberOf(row),
    warehouse_id: row.warehouse_id,
    cash_register_id: row.cash_register_id,
    customer_name: row.customer_name,
    customer_rut: row.customer_rut,
    customer_giro: row.customer_giro,
    customer_address: row.customer_address,
    customer_commune: row.customer_commune,
    customer_city: row.customer_city,
    customer_email: row.customer_email,
    dte_provider: electronic ? PROVIDER : null,
    dte_type: row.dte_type,
    dte_status: row.dte_status,
    dte_folio: row.dte_folio === null ? null : String(row.dte_folio),
    dte_external_id: row.dte_external_id,
    dte_pdf_url: pdfUrlOf(row, accountUrl),
    dte_error: null,
    dte_response: electronic
      ? {
          track_id: row.dte_external_id,
          estado: row.dte_status,
          ...(creditNote ? { credit_note: creditNote } : {}),
        }
      : null,
    credit_note: creditNote,
    dte_sent_at: row.dte_sent_at,
    total: row.total,
    subtotal: row.subtotal,
    tax_amount: row.tax_amount,
    discount_amount: row.discount_amount,
    discount_percent: row.discount_percent,
    payment_method: row.payment_method,
    voucher_type: row.voucher_type,
    status: row.status,
    payments: payments.map((p) => ({
      payment_method: p.method,
      amount: p.amount,
      amount_received: p.amount_received,
      change: p.change,
    })),
    amount_paid: row.amount_paid,
    change_amount: row.change_amount,
    cash_rounding: row.cash_rounding,
    offline: row.offline === 1,
    registered_after_close: row.after_register_close === 1,
    created_at: row.created_at,
    cancelled_at: row.cancelled_at,
    cancel_reason: row.cancel_reason,
    items: items.map((i) => ({
      product_id: i.product_id,
      product_name: i.product_name,
      quantity: i.quantity,
      quantity_display: quantityText(i.quantity, i.is_weighted === 1),
      unit_price: i.unit_price,
      discount: i.discount,
      line_total: i.line_total,
    })),
  };
}
