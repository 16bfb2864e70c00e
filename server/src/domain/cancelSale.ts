/*
 * Reverses a stored sale in one immediate transaction: it loads the row, refuses a missing or
 * already voided sale, marks it, returns the goods line by line and, when the sale carries a
 * document type, issues the credit note and stores its folio. An error thrown at any step rolls
 * back the database writes of the earlier ones.
 */
import type { AuthUser } from '../auth/tokens';
import type { Db } from '../db/database';
import { DTE_CREDIT_NOTE, issueDocument } from '../dte/folixaProvider';
import { conflict, notFound } from '../http/apiError';
import { roundedStock } from './productRecords';
import { checkRegisterHolder, openRegisterOf, registerById } from './registerLookup';
import { saleRow, voucherNumberOf } from './saleJson';

/**
 * Voids a sale: the goods go back to its warehouse, the void counts in the register that is open now
 * (the cash leaves that drawer), and an electronic document gets a credit note with its own folio.
 */
export function cancelSale(db: Db, user: AuthUser, saleId: number, reason: string, nowIso: string): void {
  db.transaction(() => {
    const sale = saleRow(db, saleId);
    if (!sale) throw notFound(`La venta #${saleId} no existe.`);
    // Checked inside the transaction, so a repeated request cannot put the same goods back twice.
    if (sale.status === 'anulada')
      throw conflict(
        sale.credit_note_folio === null
          ? `La venta ${voucherNumberOf(sale)} ya estaba anulada.`
          : `La venta ${voucherNumberOf(sale)} ya estaba anulada con la nota de credito folio ${sale.credit_note_folio}.`,
      );
    // The holder check looks at the register the sale was made in, not the one open now; it is
    // skipped when the sale names none.
    const own = sale.cash_register_id === null ? undefined : registerById(db, sale.cash_register_id);
    if (own) checkRegisterHolder(db, own, user, 'anular sus ventas');
    const register = openRegisterOf(db, sale.warehouse_id);
    // With no register open in the warehouse, the void is booked to the sale's own register, which
    // may be null.
    db.prepare(
      "UPDATE sales SET status = 'anulada', cancelled_at = ?, cancel_reason = ?, cancelled_in_register_id = ? WHERE id = ?",
    ).run(nowIso, reason, register?.id ?? sale.cash_register_id, saleId);
    // Free-sale lines have no product and so no stock to return.
    const lines = db
      .prepare('SELECT product_id, quantity FROM sale_items WHERE sale_id = ? AND product_id IS NOT NULL')
      .all(saleId) as { product_id: number; quantity: number }[];
    // Relies on the stock row that createSale's upsert leaves for each product sold; an UPDATE
    // without a matching row changes nothing.
    const give = db.prepare(
      `UPDATE stock SET quantity = ${roundedStock('quantity + ?')} WHERE warehouse_id = ? AND product_id = ?`,
    );
    const move = db.prepare(
      `INSERT INTO stock_moves (warehouse_id, product_id, quantity_delta, reason, sale_id, created_at) VALUES (?, ?, ?, 'anulacion', ?, ?)`,
    );
    for (const l of lines) {
      give.run(l.quantity, sale.warehouse_id, l.product_id);
      move.run(sale.warehouse_id, l.product_id, l.quantity, saleId, nowIso);
    }
    if (sale.dte_type !== null) {
      const note = issueDocument(db, DTE_CREDIT_NOTE, nowIso);
      db.prepare(
        'UPDATE sales SET credit_note_folio = ?, credit_note_status = ?, credit_note_external_id = ? WHERE id = ?',
      ).run(note.folio, note.status, note.externalId, saleId);
    }
  }).immediate();
}
