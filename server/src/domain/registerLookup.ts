import type { Db } from '../db/database';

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

export const openRegisterOf = (db: Db, warehouseId: number) =>
  db.prepare("SELECT * FROM cash_registers WHERE warehouse_id = ? AND status = 'abierta'").get(warehouseId) as
    | RegisterRow
    | undefined;
