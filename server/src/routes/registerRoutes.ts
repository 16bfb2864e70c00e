/*
 * Exposes the cash register session over HTTP: reading the open one, its running summary, opening
 * and closing. The two reads find the session through the warehouse, while closing names the
 * register by its id. Opening and closing take a client_uuid and report through created whether
 * the call changed anything, which the reply passes on as idempotent.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AuthUser } from '../auth/tokens';
import { type AppContext, isoAt } from '../context';
import { mainWarehouse, warehouseById } from '../domain/productRecords';
import { openRegisterOf } from '../domain/registerLookup';
import { closeRegister, openRegister, registerJson, registerSummary } from '../domain/registerSessions';
import { clientUuid } from '../domain/saleInput';
import { notFound } from '../http/apiError';
import { ok } from '../http/envelope';
import { parseInput, queryInt } from '../http/validation';

const warehouseQuery = z.object({ warehouse_id: queryInt(z.number().min(1)).optional() });
const openBody = z.object({
  warehouse_id: z.number().int().positive(),
  opening_amount: z.number().min(0).max(1_000_000_000),
  client_uuid: clientUuid,
});
/**
 * The notes are trimmed before their length is checked, and a missing value becomes an empty
 * string.
 */
const closeBody = z.object({
  cash_register_id: z.number().int().positive(),
  counted_amount: z.number().min(0).max(1_000_000_000),
  notes: z.string().trim().max(1000).default(''),
  client_uuid: clientUuid,
});

export function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // Without a warehouse_id in the query the main warehouse is used, so simple clients can leave it
  // out.
  const warehouseOf = (query: unknown) => {
    const { warehouse_id } = parseInput(warehouseQuery, query);
    return warehouse_id === undefined ? mainWarehouse(db) : warehouseById(db, warehouse_id);
  };

  // the session travels nested under "cash_register" with an outer "is_open", as some accounts answer
  app.get('/cash-register/current', async (request) => {
    const warehouse = warehouseOf(request.query);
    const open = openRegisterOf(db, warehouse.id);
    // Having no open register is a normal state here and gives a successful answer with null. The
    // summary route below throws a not-found error for the same state, because it has nothing to
    // add up.
    return open
      ? ok({ is_open: true, cash_register: registerJson(db, open) })
      : ok({ is_open: false, cash_register: null }, `No hay caja abierta en ${warehouse.name}.`);
  });

  app.get('/cash-register/current/summary', async (request) => {
    const warehouse = warehouseOf(request.query);
    const open = openRegisterOf(db, warehouse.id);
    if (!open) throw notFound(`No hay caja abierta en ${warehouse.name}.`);
    return ok(registerSummary(db, open));
  });

  app.post('/cash-register/open', async (request, reply) => {
    const input = parseInput(openBody, request.body);
    // is_open in the answer is read from the returned row's status, not assumed from the call
    // having succeeded.
    const { row, created } = openRegister(db, request.user as AuthUser, input, isoAt(ctx.now()));
    reply.code(created ? 201 : 200);
    // the opening answers the session fields at the top level of "data"
    return {
      ...ok(
        { ...registerJson(db, row), is_open: row.status === 'abierta' },
        created ? 'Caja abierta.' : 'La caja ya estaba abierta.',
      ),
      idempotent: !created,
    };
  });

  app.post('/cash-register/close', async (request) => {
    const input = parseInput(closeBody, request.body);
    // The summary is built from the returned row, so a repeated closing still answers with the
    // figures of the session.
    const { row, created } = closeRegister(db, request.user as AuthUser, input, isoAt(ctx.now()));
    return {
      ...ok(registerSummary(db, row), created ? 'Caja cerrada.' : 'La caja ya estaba cerrada.'),
      idempotent: !created,
    };
  });
}
