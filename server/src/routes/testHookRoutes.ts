/*
 * Gives tests direct control over the server: reset the shop, inject faults, change settings,
 * expire sessions and read back what was stored. One onRequest hook screens the requests to these
 * routes by where they come from, before a handler runs. Database changes go through the shared db
 * handle, while faults and throttling live in objects on ctx, so a reset has to clear both kinds
 * of state. The state route then gives tests a view of the tables in a fixed order.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { registerById } from '../domain/registerLookup';
import { registerSummary } from '../domain/registerSessions';
import { FAULT_MODES } from '../faults';
import { failure, ok } from '../http/envelope';
import { parseInput } from '../http/validation';
import { historyUser, seedSalesHistory } from '../seed/salesHistory';
import { clearShop, seedShop } from '../seed/shopSeed';
import { MAX_CATALOG_SIZE, STAMP_MODES } from '../serverOptions';
import { posSettings, voucherSettings, writeSetting } from '../settingsStore';

/**
 * Both fields may be left out: the catalog size then comes from the server options, and no sales
 * history is created.
 */
const resetBody = z.object({
  catalogSize: z.number().int().min(1).max(MAX_CATALOG_SIZE).optional(),
  salesHistory: z.boolean().default(false),
});
/**
 * The delay is in milliseconds, 2000 unless given and at most 600000, which is ten minutes.
 */
const faultBody = z.object({
  route: z.string().trim().min(1),
  mode: z.enum(FAULT_MODES),
  delayMs: z.number().int().min(0).max(600_000).default(2000),
  times: z.number().int().min(1).optional(),
  message: z.string().max(500).optional(),
});
/**
 * Every field is optional, so a test sends only what it changes. Zod drops keys not listed here,
 * which means a misspelt setting is ignored without an error.
 */
const settingsBody = z
  .object({
    tax_rate: z.number().min(0).max(100),
    voucher_enabled_types: z.array(z.enum(['comprobante', 'boleta', 'factura'])),
    folixa_enabled: z.boolean(),
    quotations_enabled: z.boolean(),
    discounts_enabled: z.boolean(),
    max_discount_percent: z.number().min(0).max(100),
    pos_title: z.string().nullable(),
    show_iva: z.string().nullable(),
    product_display_mode: z.string().nullable(),
    scale_barcode: z.union([z.string(), z.record(z.string(), z.unknown())]).nullable(),
    cash_rounding: z.boolean(),
    stamp_mode: z.enum(STAMP_MODES),
    voucher: z.record(z.string(), z.unknown()),
  })
  .partial();
const stateQuery = z.object({ product_ids: z.string().optional() });

/**
 * These routes take no token, so a page open in the developer's browser on another site (or on another port
 * of this computer) must not reach them: one POST would wipe every sale. Test code calls them with no Origin.
 */
export function fromAnotherPage(request: FastifyRequest, allowedOrigins: string[]): boolean {
  // An Origin header settles the matter alone: it must equal this server's own scheme and host,
  // port included, or be in the allowed list. The text "null" that browsers send for opaque
  // origins is compared like any other value.
  const origin = request.headers.origin;
  if (origin !== undefined)
    return origin !== `${request.protocol}://${request.host}` && !allowedOrigins.includes(origin);
  // Browsers leave Origin out of many plain GETs, so Sec-Fetch-Site decides there. Another port of
  // the same host counts as same-site, which is why that value is refused too. Test code sends
  // neither header and passes.
  const site = request.headers['sec-fetch-site'];
  return site === 'cross-site' || site === 'same-site';
}

export async function testHookRoutes(hooks: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  hooks.addHook('onRequest', async (request, reply) => {
    if (!fromAnotherPage(request, ctx.options.corsOrigins)) return;
    reply.code(403).send(failure('Los ganchos de prueba solo aceptan solicitudes de esta misma pagina.'));
    // Returning the reply after sending tells Fastify that the request is finished, so the route
    // handler does not run.
    return reply;
  });

  hooks.post('/reset', async (request) => {
    // A POST without a body counts as an empty object, giving a reset with the defaults.
    const { catalogSize, salesHistory } = parseInput(resetBody, request.body ?? {});
    // Order matters from here on: the old rows go before the new shop is seeded, and the history
    // user is looked up only afterwards, in the freshly seeded data.
    ctx.faults.clear();
    ctx.throttle.clear();
    clearShop(db);
    seedShop(db, catalogSize ?? ctx.options.catalogSize, ctx.options.stampMode);
    const user = historyUser(db, ctx.options.demoEmail);
    if (salesHistory && user) seedSalesHistory(db, user, ctx.now(), ctx.options.timeZone);
    return ok({ catalogSize: catalogSize ?? ctx.options.catalogSize, salesHistory }, 'Tienda reiniciada.');
  });

  hooks.post('/faults', async (request) => {
    const fault = parseInput(faultBody, request.body);
    ctx.faults.add({ ...fault, times: fault.times, message: fault.message });
    return ok({ faults: ctx.faults.list() }, 'Falla activada.');
  });

  hooks.get('/faults', async () => ok({ faults: ctx.faults.list() }));

  hooks.delete('/faults', async () => {
    ctx.faults.clear();
    return ok({ faults: [] }, 'Fallas eliminadas.');
  });

  hooks.post('/settings', async (request) => {
    const { stamp_mode, voucher, ...pos } = parseInput(settingsBody, request.body);
    // New values are laid over the current ones, so sending only tax_rate keeps the rest. The
    // merge is one level deep: a nested object such as scale_barcode replaces the old one whole.
    // An explicit null overwrites, unlike a missing key.
    if (Object.keys(pos).length > 0) writeSetting(db, 'pos', { ...posSettings(db), ...pos });
    if (voucher) writeSetting(db, 'voucher', { ...voucherSettings(db), ...voucher });
    if (stamp_mode) writeSetting(db, 'stamp_mode', stamp_mode);
    return ok(
      { settings: posSettings(db), voucher: voucherSettings(db), stamp_mode: stamp_mode },
      'Ajustes guardados.',
    );
  });

  hooks.post('/expire-tokens', async () => {
    // The token rows stay and only their expiry changes, so the count covers every token,
    // including those that had already expired.
    const result = db.prepare('UPDATE api_tokens SET expires_at = 0').run();
    return ok({ expired: result.changes }, 'Sesiones expiradas.');
  });

  hooks.get('/state', async (request) => {
    const query = parseInput(stateQuery, request.query);
    const sales = db
      .prepare(
        `SELECT id, client_uuid, sale_number, voucher_type, payment_method, total, amount_paid, change_amount, cash_rounding,
           status, warehouse_id, cash_register_id, user_id,
           offline = 1 AS offline, after_register_close = 1 AS after_register_close, dte_type, dte_folio,
           credit_note_folio, created_at FROM sales ORDER BY id`,
      )
      .all();
    const quotations = db
      .prepare(
        'SELECT id, client_uuid, quotation_number, total, status, offline = 1 AS offline FROM quotations ORDER BY id',
      )
      .all();
    // Expected cash and sales count are computed for each register by registerSummary rather than
    // selected with the ids.
    const registers = (db.prepare('SELECT id FROM cash_registers ORDER BY id').all() as { id: number }[]).map(
      ({ id }) => {
        const row = registerById(db, id);
        if (!row) return null;
        const summary = registerSummary(db, row);
        return {
          id: row.id,
          warehouse_id: row.warehouse_id,
          status: row.status,
          opening_amount: row.opening_amount,
          counted_amount: row.counted_amount,
          expected_cash: summary.expected_cash,
          sales_count: summary.sales_count,
          open_client_uuid: row.open_client_uuid,
          close_client_uuid: row.close_client_uuid,
        };
      },
    );
    // Without product_ids this stays undefined and all stock is returned. Parts that are not whole
    // numbers are dropped: "3,x,7" gives 3 and 7.
    const ids = query.product_ids
      ?.split(',')
      .map(Number)
      .filter((n) => Number.isInteger(n));
    // There is one placeholder for each id, so the values are bound and not written into the SQL.
    // If a list was given but no id survived, IN (NULL) matches nothing and the stock comes back
    // empty, not complete.
    const stock = db
      .prepare(
        `SELECT s.warehouse_id, s.product_id, p.sku, s.quantity FROM stock s JOIN products p ON p.id = s.product_id
         ${ids ? `WHERE s.product_id IN (${ids.map(() => '?').join(',') || 'NULL'})` : ''} ORDER BY s.product_id, s.warehouse_id`,
      )
      .all(...(ids ?? []));
    // better-sqlite3 answers comparisons as 0/1
    const flags = <T extends Record<string, unknown>>(row: T, keys: string[]) =>
      Object.fromEntries(Object.entries(row).map(([k, v]) => [k, keys.includes(k) ? v === 1 : v]));
    return ok({
      sales: sales.map((s) => flags(s as Record<string, unknown>, ['offline', 'after_register_close'])),
      quotations: quotations.map((q) => flags(q as Record<string, unknown>, ['offline'])),
      cash_registers: registers,
      stock,
    });
  });
}
