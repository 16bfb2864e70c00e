import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AuthUser } from '../auth/tokens';
import { type AppContext, isoAt } from '../context';
import { createSale } from '../domain/createSale';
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

type ItemResult = Record<string, unknown> & { client_uuid: string | null; status: string };

const uuidOf = (item: unknown): string | null => {
  const value = item && typeof item === 'object' ? (item as Record<string, unknown>).client_uuid : undefined;
  return typeof value === 'string' ? value : null;
};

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

export function syncRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  app.post('/offline/sync', { bodyLimit: SYNC_BODY_LIMIT }, async (request) => {
    const body = parseInput(syncBody, request.body);
    const user = request.user as AuthUser;
    const sales = body.sales.map((item) =>
      syncItem(item, (raw) => {
        const outcome = createSale(
          db,
          user,
          parseInput(saleInput, raw),
          isoAt(ctx.now()),
          true,
          ctx.options.timeZone,
        );
        const row = saleRow(db, outcome.saleId);
        return {
          created: outcome.created,
          sale_id: outcome.saleId,
          voucher_number: row ? voucherNumberOf(row) : null,
        };
      }),
    );
    const quotations = body.quotations.map((item) =>
      syncItem(item, (raw) => {
        const outcome = createQuotation(db, user, parseInput(quotationInput, raw), isoAt(ctx.now()), true);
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
