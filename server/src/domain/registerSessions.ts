/*
 * Opens and closes cash register sessions and works out what the drawer should hold. Opening and
 * closing each run in an immediate transaction that first looks for the client UUID of an earlier
 * attempt, so a repeated request returns the stored row instead of acting twice. registerSummary
 * keeps no running totals: it adds up sales, payments and voids on each call, so its figures can
 * still move after closing if a late sale is recorded on the session.
 */
import type { AuthUser } from '../auth/tokens';
import type { Db } from '../db/database';
import { conflict, notFound } from '../http/apiError';
import { warehouseById } from './productRecords';
import {
  cashierName,
  checkRegisterHolder,
  openRegisterOf,
  type RegisterRow,
  registerById,
} from './registerLookup';

export function registerJson(db: Db, row: RegisterRow) {
  const warehouse = warehouseById(db, row.warehouse_id);
  return {
    id: row.id,
    cash_register_id: row.id,
    warehouse_id: row.warehouse_id,
    warehouse: { id: warehouse.id, name: warehouse.name },
    status: row.status,
    opening_amount: row.opening_amount,
    opened_at: row.opened_at,
    closed_at: row.closed_at,
    cashier_name: cashierName(db, row.user_id),
  };
}

/** The totals of a session, computed from its sales; voids count where the void happened. */
export function registerSummary(db: Db, row: RegisterRow) {
  // No filter on status: a sale voided later still counts in the gross figures, and the voids are
  // taken off separately below.
  const byMethod = db
    .prepare(
      `SELECT p.method, SUM(p.amount) AS amount FROM sale_payments p JOIN sales s ON s.id = p.sale_id
       WHERE s.cash_register_id = ? GROUP BY p.method`,
    )
    .all(row.id) as { method: string; amount: number }[];
  const gross = (method: string) => byMethod.find((m) => m.method === method)?.amount ?? 0;
  // SUM over no rows is NULL in SQL, so COALESCE gives an empty session zeros. offline is a 0/1
  // flag, which makes its sum a count.
  const sales = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(total), 0) AS total, COALESCE(SUM(offline), 0) AS offline,
         COALESCE(SUM(after_register_close), 0) AS late, COALESCE(SUM(cash_rounding), 0) AS rounding
       FROM sales WHERE cash_register_id = ?`,
    )
    .get(row.id) as { n: number; total: number; offline: number; late: number; rounding: number };
  // Matches the session where the void was made, not the one that sold: a sale from an earlier
  // session voided in this one lowers this drawer. The cash payments are summed in a subquery
  // because joining them to the outer query would repeat a sale's total for each of its payments.
  const voids = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(total), 0) AS total,
         COALESCE((SELECT SUM(p.amount) FROM sale_payments p JOIN sales v ON v.id = p.sale_id
                   WHERE v.cancelled_in_register_id = @id AND v.status = 'anulada' AND p.method = 'efectivo'), 0)
           + COALESCE(SUM(cash_rounding), 0) AS cash
       FROM sales WHERE cancelled_in_register_id = @id AND status = 'anulada'`,
    )
    .get({ id: row.id }) as { n: number; total: number; cash: number };
  const grossCash = gross('efectivo');
  // the cash settled to the ten is what went into the drawer; a void hands back what was collected
  const netCashFlow = grossCash + sales.rounding - voids.cash;
  // With 10000 at opening and cash sales of 1994 (settled to 1990, rounding -4) and 3000, gross
  // cash is 4994 and the flow 4990. Voiding the first hands back 1994 - 4 = 1990, leaving a flow
  // of 3000 and 13000 expected.
  const expectedCash = row.opening_amount + netCashFlow;
  const session = registerJson(db, row);
  // difference is counted minus expected, so a negative value means cash is short; it stays null
  // until a count is stored.
  return {
    ...session,
    cashier: { name: session.cashier_name },
    warehouse_name: session.warehouse.name,
    gross_cash: grossCash,
    gross_debit: gross('tarjeta_debito'),
    gross_credit: gross('tarjeta_credito'),
    gross_transfer: gross('transferencia'),
    gross_other: gross('otro'),
    total_gross_sales: sales.total,
    void_total: voids.total,
    void_cash: voids.cash,
    net_sales: sales.total - voids.total,
    rounding_total: sales.rounding,
    net_cash_flow: netCashFlow,
    expected_cash: expectedCash,
    counted_amount: row.counted_amount,
    difference: row.counted_amount === null ? null : row.counted_amount - expectedCash,
    notes: row.notes,
    sales_count: sales.n,
    void_count: voids.n,
    offline_sales_count: sales.offline,
    sales_after_close_count: sales.late,
  };
}

/** One open session per warehouse; the same cashier opening again gets the session already open. */
export function openRegister(
  db: Db,
  user: AuthUser,
  input: { warehouse_id: number; opening_amount: number; client_uuid: string },
  nowIso: string,
): { row: RegisterRow; created: boolean } {
  return db
    .transaction(() => {
      // Finds the session whatever its status, so a late retry can return one that has since been
      // closed.
      const replay = db
        .prepare('SELECT * FROM cash_registers WHERE open_client_uuid = ?')
        .get(input.client_uuid) as RegisterRow | undefined;
      if (replay) return { row: replay, created: false };
      const warehouse = warehouseById(db, input.warehouse_id);
      const open = openRegisterOf(db, warehouse.id);
      if (open) {
        // The session already open is returned untouched: the opening amount and UUID of this
        // request are not stored.
        if (open.user_id === user.id) return { row: open, created: false };
        throw conflict(`Ya hay una caja abierta en ${warehouse.name} por ${cashierName(db, open.user_id)}.`);
      }
      const result = db
        .prepare(
          `INSERT INTO cash_registers (warehouse_id, user_id, status, opening_amount, opened_at, open_client_uuid)
           VALUES (?, ?, 'abierta', ?, ?, ?)`,
        )
        .run(warehouse.id, user.id, input.opening_amount, nowIso, input.client_uuid);
      // Read back so that the caller gets the full stored row, including columns the INSERT did
      // not set.
      return { row: registerById(db, Number(result.lastInsertRowid)) as RegisterRow, created: true };
    })
    .immediate();
}

/**
 * Closes an open session with the counted cash. created is true when this call did the closing and
 * false when it was a replay.
 */
export function closeRegister(
  db: Db,
  user: AuthUser,
  input: { cash_register_id: number; counted_amount: number; notes: string; client_uuid: string },
  nowIso: string,
): { row: RegisterRow; created: boolean } {
  return db
    .transaction(() => {
      // Must precede the status check: the first attempt already set 'cerrada', so a retry would
      // otherwise be refused with a conflict.
      const replay = db
        .prepare('SELECT * FROM cash_registers WHERE close_client_uuid = ?')
        .get(input.client_uuid) as RegisterRow | undefined;
      if (replay) return { row: replay, created: false };
      const row = registerById(db, input.cash_register_id);
      if (!row) throw notFound(`La caja seleccionada #${input.cash_register_id} no existe.`);
      if (row.status !== 'abierta') throw conflict(`La caja seleccionada #${row.id} ya fue cerrada.`);
      checkRegisterHolder(db, row, user, 'cerrarla');
      // Status, count and UUID change in one statement, so a closed row carries the UUID that a
      // retry looks for.
      db.prepare(
        "UPDATE cash_registers SET status = 'cerrada', closed_at = ?, counted_amount = ?, notes = ?, close_client_uuid = ? WHERE id = ?",
      ).run(nowIso, input.counted_amount, input.notes, input.client_uuid, row.id);
      return { row: registerById(db, row.id) as RegisterRow, created: true };
    })
    .immediate();
}
