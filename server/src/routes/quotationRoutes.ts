/*
 * Adds a POST endpoint that stores a quotation and a GET endpoint that lists them page by page.
 * Both validate their input before touching the database and shape rows through quotationJson, so
 * a new quotation and a listed one look the same to the client.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AuthUser } from '../auth/tokens';
import { type AppContext, isoAt } from '../context';
import { createQuotation, quotationJson } from '../domain/quotations';
import { quotationInput } from '../domain/saleInput';
import { ok, page, pageMeta } from '../http/envelope';
import { parseInput, queryInt } from '../http/validation';

const listQuery = z.object({
  page: queryInt(z.number().min(1).max(1_000_000)).default(1),
  per_page: queryInt(z.number().min(1).max(100)).default(25),
});

export function quotationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  app.post('/quotations', async (request, reply) => {
    const input = parseInput(quotationInput, request.body);
    // When created is false the quotation was already stored: the reply then carries 200 instead
    // of 201 and idempotent true.
    const { id, created } = createQuotation(db, request.user as AuthUser, input, isoAt(ctx.now()), false);
    const quotation = quotationJson(db, id);
    reply.code(created ? 201 : 200);
    const message = created
      ? `Cotizacion ${quotation.quotation_number} registrada.`
      : `Cotizacion ${quotation.quotation_number} ya estaba registrada.`;
    return { ...ok(quotation, message), idempotent: !created };
  });

  app.get('/quotations', async (request) => {
    const query = parseInput(listQuery, request.query);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM quotations').get() as { n: number }).n;
    // Page 3 at 25 per page skips 50 rows. The id breaks ties between equal created_at values,
    // keeping page borders stable.
    const ids = db
      .prepare('SELECT id FROM quotations ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(query.per_page, (query.page - 1) * query.per_page) as { id: number }[];
    return page(
      ids.map(({ id }) => quotationJson(db, id)),
      pageMeta(query.page, query.per_page, total),
    );
  });
}
