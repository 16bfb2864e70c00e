/*
 * Reads cash register sessions and holds the rule on who may work one. The lookups return
 * undefined when no row matches, leaving the refusal to the caller, while checkRegisterHolder
 * throws a conflict itself.
 */
import type { AuthUser } from '../auth/tokens';
import type { Db } from '../db/database';
import { conflict } from '../http/apiError';

export interface RegisterRow {
  id: number;
  warehouse_id: number;
  user_id: number;
  status: 'abierta' | 'cerrada';
  opening_amount: number;
  opened_at: string;
  closed_at: string | null;
  counted_amount: number | null;
  notes: string | null;
  open_client_uuid: string | null;
  close_client_uuid: string | null;
}

export const registerById = (db: Db, id: number) =>
  db.prepare('SELECT * FROM cash_registers WHERE id = ?').get(id) as RegisterRow | undefined;

/**
 * Takes the first match, relying on openRegister to keep at most one open session per warehouse.
 */
export const openRegisterOf = (db: Db, warehouseId: number) =>
  db.prepare("SELECT * FROM cash_registers WHERE warehouse_id = ? AND status = 'abierta'").get(warehouseId) as
    | RegisterRow
    | undefined;

/**
 * The fallback name covers a user id with no row, so messages and JSON still carry a name.
 */
export const cashierName = (db: Db, id: number) =>
  (db.prepare('SELECT name FROM users WHERE id = ?').get(id) as { name: string } | undefined)?.name ??
  'TolmiPOS';

/** A register is worked only by the cashier who opened it: selling on it, voiding its sales, closing it. */
export function checkRegisterHolder(db: Db, register: RegisterRow, user: AuthUser, action: string): void {
  // Returning quietly means permission; action completes the Spanish sentence, as "cerrarla" does
  // for closing.
  if (register.user_id === user.id) return;
  throw conflict(
    `La caja seleccionada #${register.id} fue abierta por ${cashierName(db, register.user_id)}; solo quien la abrio puede ${action}.`,
  );
}
