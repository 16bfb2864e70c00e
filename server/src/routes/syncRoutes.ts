import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AuthUser } from '../auth/tokens';
import { type AppContext, isoAt } from '../context';
import type { Db } from '../db/database';
import { createSale } from '../domain/createSale';
import { instantOfShopWallClock } from '../domain/localDay';
import { createQuotation } from '../domain/quotations';
import { quotationInput, saleInput } from '../domain/saleInput';
import { saleRow, voucherNumberOf } from '../domain/saleJson';
import { ApiError } from '../http/apiError';
import { ok } from '../http/envelope';
import { SYNC_BODY_LIMIT } from '../http/limits';
import { parseInput } from '../http/validation';

// a busy shop's two days offline; a batch refused as a whole would stay pending on the device for good
const SYNC_MAX_ITEMS = 20_000;
const syncBody = z.object({
  sales: z.array(z.unknown()).max(SYNC_MAX_ITEMS).default([]),
  quotations: z.array(z.unknown()).max(SYNC_MAX_ITEMS).default([]),
});

// A big batch is stored a slice at a time, each slice one transaction, and the other requests are answered
// between slices: a slice ends after this many items or once it has taken this long.
const SLICE_ITEMS = 200;
const SLICE_MS = 10;
// a device clock a little ahead of the server's still gives its own time; further ahead, the sync time stands
const FUTURE_SLACK_MS = 5 * 60_000;

type ItemResult = Record<string, unknown> & { client_uuid: string | null; status: string };

const member = (item: unknown, key: string): unknown =>
  item && typeof item === 'object' ? (item as Record<string, unknown>)[key] : undefined;

const uuidOf = (item: unknown): string | null => {
  const value = member(item, 'client_uuid');
  return typeof value === 'string' ? value : null;
};

/** Who made the item at the counter, when they belong to this account; otherwise whoever syncs it. */
function authorOf(db: Db, item: unknown, syncing: AuthUser): AuthUser {
  const id = member(item, 'user_id');
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return syncing;
  return (
    (db.prepare('SELECT id, name, email FROM users WHERE id = ?').get(id) as AuthUser | undefined) ?? syncing
  );
}

/** When the item was made: its own time (a time without zone is the shop's clock), else the sync time. */
function madeAt(item: unknown, now: number, timeZone: string): string {
  const text = member(item, 'created_at');
  if (typeof text !== 'string' || text.length > 40) return isoAt(now);
  const trimmed = text.trim();
  const zoned = /(z|[+-]\d\d(:?\d\d)?)$/i.test(trimmed) && /t/i.test(trimmed);
  const read = Date.parse(zoned ? trimmed : `${trimmed}Z`);
  if (!Number.isFinite(read)) return isoAt(now);
  const parsed = zoned ? read : instantOfShopWallClock(read, timeZone);
  if (parsed > now + FUTURE_SLACK_MS) return isoAt(now);
  return isoAt(parsed);
}

/** Each item stands alone: one that cannot be stored is reported and never blocks the others. */
function syncItem(
  item: unknown,
  store: (item: unknown) => Record<string, unknown> & { created: boolean },
): ItemResult {
  const client_uuid = uuidOf(item);
  try {
    const result = store(item);
    return { client_uuid, ...result, idempotent: !result.created, status: 'synced' };
  } catch (error) {
    const message = error instanceof ApiError ? error.message : 'No se pudo guardar el elemento.';
    if (!(error instanceof ApiError)) console.error(error);
    return { client_uuid, created: false, idempotent: false, status: 'error', message };
  }
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Stores the items in slices, letting the other requests in between. */
async function inSlices<R>(db: Db, items: unknown[], store: (item: unknown) => R): Promise<R[]> {
  const results: R[] = [];
  while (results.length < items.length) {
    const started = performance.now();
    db.transaction(() => {
      const end = Math.min(items.length, results.length + SLICE_ITEMS);
      // at least one item a slice, however slow
      do results.push(store(items[results.length]));
      while (results.length < end && performance.now() - started < SLICE_MS);
    }).immediate();
    if (results.length < items.length) await nextTurn();
  }
  return results;
}

export function syncRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const zone = ctx.options.timeZone;
  app.post('/offline/sync', { bodyLimit: SYNC_BODY_LIMIT }, async (request) => {
    const body = parseInput(syncBody, request.body);
    const user = request.user as AuthUser;
    const sales = await inSlices(db, body.sales, (item) =>
      syncItem(item, (raw) => {
        const input = parseInput(saleInput, raw);
        const at = madeAt(raw, ctx.now(), zone);
        const outcome = createSale(db, authorOf(db, raw, user), input, at, true, zone);
        const row = saleRow(db, outcome.saleId);
        return {
          created: outcome.created,
          sale_id: outcome.saleId,
          voucher_number: row ? voucherNumberOf(row) : null,
        };
      }),
    );
    const quotations = await inSlices(db, body.quotations, (item) =>
      syncItem(item, (raw) => {
        const input = parseInput(quotationInput, raw);
        const at = madeAt(raw, ctx.now(), zone);
        const outcome = createQuotation(db, authorOf(db, raw, user), input, at, true);
        return { created: outcome.created, quotation_id: outcome.id };
      }),
    );
    const all = [...sales, ...quotations];
    const stored = all.filter((r) => r.created).length;
    const repeated = all.filter((r) => r.idempotent).length;
    const failed = all.filter((r) => r.status === 'error').length;
    return ok(
      { sales, quotations },
      `Sincronizacion completada: ${stored} nuevos, ${repeated} ya registrados, ${failed} con error.`,
    );
  });
}
