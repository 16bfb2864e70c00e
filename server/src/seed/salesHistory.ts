import { randomUUID } from 'node:crypto';
import type { AuthUser } from '../auth/tokens';
import type { Db } from '../db/database';
import { createSale } from '../domain/createSale';
import { startOfShopDay } from '../domain/localDay';
import { registerById } from '../domain/registerLookup';
import { closeRegister, openRegister, registerSummary } from '../domain/registerSessions';
import { ApiError } from '../http/apiError';

interface Candidate {
  id: number;
  price: number;
  quantity: number;
}

/**
 * Yesterday's shift in the main warehouse, rung up through the same code as live sales, so top sellers,
 * the sales list and the stock have a believable past.
 */
export function seedSalesHistory(db: Db, user: AuthUser, now: number, timeZone: string): void {
  // 9:00 of the shop's previous day
  const opening = startOfShopDay(startOfShopDay(now, timeZone) - 1, timeZone) + 9 * 3_600_000;
  const at = (minutes: number) => new Date(opening + minutes * 60_000).toISOString();
  const candidates = db
    .prepare(
      `SELECT p.id, p.price, s.quantity FROM products p JOIN stock s ON s.product_id = p.id AND s.warehouse_id = 1
       WHERE p.is_weighted = 0 AND s.quantity >= 20 ORDER BY p.id LIMIT 60`,
    )
    .all() as Candidate[];
  if (candidates.length === 0) return;
  const { row } = openRegister(
    db,
    user,
    { warehouse_id: 1, opening_amount: 30000, client_uuid: randomUUID() },
    at(0),
  );
  const methods = ['efectivo', 'efectivo', 'tarjeta_debito', 'tarjeta_credito', 'transferencia'];
  for (let n = 0; n < 28; n++) {
    // a fixed pattern keeps the history the same on every reseed
    const lines = [0, 1, 2].slice(0, 1 + (n % 3)).map((k) => {
      const product = candidates[
        (n * 7 + k * 13) % Math.min(candidates.length, n % 4 === 0 ? 8 : 60)
      ] as Candidate;
      return { product_id: product.id, quantity: 1 + ((n + k) % 3), price: product.price, discount: 0 };
    });
    const total = lines.reduce((sum, l) => sum + l.price * l.quantity, 0);
    const method = methods[n % methods.length] as string;
    try {
      createSale(
        db,
        user,
        {
          client_uuid: randomUUID(),
          warehouse_id: 1,
          cash_register_id: row.id,
          voucher_type: n % 4 === 3 ? 'boleta' : 'comprobante',
          payment_method: method as 'efectivo',
          amount_paid: method === 'efectivo' ? Math.ceil(total / 1000) * 1000 : total,
          items: lines,
        },
        at(60 + n * 20),
        false,
        timeZone,
      );
    } catch (error) {
      // a seeded product that ran short simply sells nothing more
      if (!(error instanceof ApiError)) throw error;
    }
  }
  const open = registerById(db, row.id);
  if (!open) return;
  const expected = registerSummary(db, open).expected_cash;
  closeRegister(
    db,
    user,
    {
      cash_register_id: row.id,
      counted_amount: expected,
      notes: 'Cierre sin diferencias',
      client_uuid: randomUUID(),
    },
    at(11 * 60),
  );
}

/** The demo user the history is rung up by. */
export function historyUser(db: Db, email: string): AuthUser | undefined {
  return db.prepare('SELECT id, name, email FROM users WHERE email = ?').get(email) as AuthUser | undefined;
}
