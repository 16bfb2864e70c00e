/*
 * Registers the sale endpoints: create, list, today's totals, voucher data, stamp image, document
 * PDF and cancellation. The handlers that take an id go through findSale first, so a malformed or
 * unknown id ends the request before anything else runs. The writing itself is done by createSale
 * and cancelSale; afterwards the handler reads the row again and builds the answer from what is
 * stored. Sales go out in the shape saleJson gives them, while the PDF lines mix that shape with
 * raw row columns.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AuthUser } from '../auth/tokens';
import { type AppContext, isoAt } from '../context';
import { cancelSale } from '../domain/cancelSale';
import { createSale } from '../domain/createSale';
import { shopDateText, startOfShopDay } from '../domain/localDay';
import { saleInput } from '../domain/saleInput';
import { saleJson, saleRow, voucherNumberOf } from '../domain/saleJson';
import { documentPdf } from '../dte/documentPdf';
import { stampSvg } from '../dte/stampSvg';
import { notFound } from '../http/apiError';
import { ok, page, pageMeta } from '../http/envelope';
import { parseInput, queryInt } from '../http/validation';
import { stampMode, voucherSettings } from '../settingsStore';
import { accountUrlFor } from './clientRoutes';

/**
 * Missing values fall back to page 1 with 25 rows. A per_page of 500 fails validation; it is not
 * trimmed to 100.
 */
const listQuery = z.object({
  page: queryInt(z.number().min(1).max(1_000_000)).default(1),
  per_page: queryInt(z.number().min(1).max(100)).default(25),
});
/**
 * The reason is trimmed before its length is checked, so one made only of spaces is refused as
 * empty.
 */
const cancelBody = z.object({ reason: z.string().trim().min(1).max(500) });
const idParam = z.object({ id: queryInt(z.number().min(1)) });

export function salesRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // The cast only satisfies TypeScript and checks nothing at run time, so request.user must
  // already be set when these handlers run.
  const user = (request: { user?: AuthUser }) => request.user as AuthUser;
  const findSale = (params: unknown) => {
    const { id } = parseInput(idParam, params);
    const row = saleRow(db, id);
    if (!row) throw notFound(`La venta #${id} no existe.`);
    return row;
  };

  app.post('/sales', async (request, reply) => {
    const input = parseInput(saleInput, request.body);
    // The false marks a sale made online; the offline sync passes true in the same place.
    const outcome = createSale(db, user(request), input, isoAt(ctx.now()), false, ctx.options.timeZone);
    const row = saleRow(db, outcome.saleId);
    if (!row) throw notFound('La venta no existe.');
    // A repeated request for a sale already stored answers 200 with idempotent true, and only a
    // newly stored one answers 201. The client can therefore resend after a lost answer and still
    // tell the two cases apart.
    reply.code(outcome.created ? 201 : 200);
    const message = outcome.created
      ? `Venta ${row.sale_number} registrada.`
      : `Venta ${row.sale_number} ya estaba registrada.`;
    return { ...ok(saleJson(db, row, accountUrlFor(ctx, request)), message), idempotent: !outcome.created };
  });

  app.get('/sales', async (request) => {
    const query = parseInput(listQuery, request.query);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM sales').get() as { n: number }).n;
    // The id breaks ties between sales with the same created_at; without it their order could
    // change between requests and a row could show up on two pages or on none. Page 3 with 25 per
    // page skips (3 - 1) * 25 = 50 rows.
    const ids = db
      .prepare('SELECT id FROM sales ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(query.per_page, (query.page - 1) * query.per_page) as { id: number }[];
    const url = accountUrlFor(ctx, request);
    return page(
      ids.map(({ id }) => saleJson(db, saleRow(db, id) as NonNullable<ReturnType<typeof saleRow>>, url)),
      pageMeta(query.page, query.per_page, total),
    );
  });

  app.get('/sales/today-summary', async () => {
    // The day begins by the shop's time zone, not the server's. The limit is written with isoAt,
    // like the times handed to createSale, because the queries compare created_at with it
    // directly.
    const since = isoAt(startOfShopDay(ctx.now(), ctx.options.timeZone));
    // COALESCE turns the NULL that SUM gives for a day without sales into 0. Cancelled sales are
    // left out here and in the two queries below, so the three results cover the same sales.
    const totals = db
      .prepare(
        `SELECT COUNT(*) AS total_sales, COALESCE(SUM(total), 0) AS total_amount FROM sales
         WHERE created_at >= ? AND status <> 'anulada'`,
      )
      .get(since) as { total_sales: number; total_amount: number };
    // Amounts come from the payment rows rather than the sale total, so a sale paid partly in cash
    // and partly by card counts under both methods.
    const byMethod = db
      .prepare(
        `SELECT p.method, SUM(p.amount) AS amount FROM sale_payments p JOIN sales s ON s.id = p.sale_id
         WHERE s.created_at >= ? AND s.status <> 'anulada' GROUP BY p.method`,
      )
      .all(since) as { method: string; amount: number }[];
    // A weighted line counts as one item whatever its weight: 2 cans and 0.75 kg of cheese make 3
    // items, not 2.75.
    const items = db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN i.is_weighted = 1 THEN 1 ELSE i.quantity END), 0) AS n
         FROM sale_items i JOIN sales s ON s.id = i.sale_id WHERE s.created_at >= ? AND s.status <> 'anulada'`,
      )
      .get(since) as { n: number };
    // Adds up the named methods and gives 0 when none was used today. With 5000 in tarjeta_debito
    // and 3000 in tarjeta_credito, total_card is 8000.
    const of = (...methods: string[]) =>
      byMethod.filter((m) => methods.includes(m.method)).reduce((sum, m) => sum + m.amount, 0);
    return ok({
      ...totals,
      total_cash: of('efectivo'),
      total_card: of('tarjeta_debito', 'tarjeta_credito'),
      total_transfer: of('transferencia'),
      total_other: of('otro'),
      total_items: items.n,
      date: shopDateText(ctx.now(), ctx.options.timeZone),
    });
  });

  app.get('/sales/:id/voucher', async (request) => {
    const row = findSale(request.params);
    const url = accountUrlFor(ctx, request);
    const sale = saleJson(db, row, url);
    // Both the document type and the stamp XML must be present; if either is null, the voucher
    // goes out with dte null.
    const electronic = row.dte_type !== null && row.ted_xml !== null;
    const mode = stampMode(db);
    // The stamp mode setting decides what the client receives: a relative path to the SVG route
    // below, the SVG embedded as a data URL, the raw XML, or, for any other mode, a marker that no
    // stamp is available.
    const timbre = !electronic
      ? null
      : mode === 'image_url'
        ? { available: true, render_type: 'image_url', value: `api/v1/sales/${row.id}/timbre.svg` }
        : mode === 'image'
          ? {
              available: true,
              render_type: 'image',
              value: `data:image/svg+xml;base64,${Buffer.from(stampSvg(row.ted_xml as string)).toString('base64')}`,
            }
          : mode === 'ted_xml'
            ? { available: true, render_type: 'ted_xml', value: row.ted_xml }
            : { available: false, render_type: 'none', value: '' };
    const dte = electronic
      ? {
          provider: sale.dte_provider,
          type: sale.dte_type,
          status: sale.dte_status,
          folio: sale.dte_folio,
          external_id: sale.dte_external_id,
          pdf_url: sale.dte_pdf_url,
          sent_at: sale.dte_sent_at,
          timbre,
        }
      : null;
    return ok({ voucher: { sale, settings: voucherSettings(db), dte } });
  });

  app.get('/sales/:id/timbre.svg', async (request, reply) => {
    const row = findSale(request.params);
    // Only the stamp XML matters here. The stamp mode setting is not consulted, so the image is
    // served even when the voucher announces another mode.
    if (row.ted_xml === null) throw notFound(`La venta ${row.sale_number} no tiene timbre electronico.`);
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'private, max-age=3600')
      .send(stampSvg(row.ted_xml));
  });

  app.get('/sales/:id/dte.pdf', async (request, reply) => {
    const row = findSale(request.params);
    // Unlike the voucher, this needs only a document type; a sale without stamp XML still gets its
    // PDF.
    if (row.dte_type === null) throw notFound(`La venta ${row.sale_number} no tiene documento electronico.`);
    const sale = saleJson(db, row, accountUrlFor(ctx, request));
    const shop = voucherSettings(db);
    const title = row.dte_type === 33 ? 'FACTURA ELECTRONICA' : 'BOLETA ELECTRONICA';
    // Each entry is one text line of the PDF. The spread arrays add a line only when there is
    // something to show, so a sale without customer RUT or credit note leaves no blank gap.
    const lines = [
      'DOCUMENTO DE DEMOSTRACION - SIN VALIDEZ TRIBUTARIA',
      '',
      `${title}  N ${sale.dte_folio}`,
      `${shop.title}  RUT ${shop.rut}`,
      [shop.address, shop.commune, shop.city].filter(Boolean).join(', '),
      `Fecha: ${row.created_at.slice(0, 10)}   Estado: ${row.dte_status}   ID: ${row.dte_external_id}`,
      ...(row.customer_rut ? [`Receptor: ${row.customer_name ?? ''}  RUT ${row.customer_rut}`] : []),
      '',
      ...sale.items.map((i) => `${i.quantity_display} x ${i.product_name}   $${Math.round(i.line_total)}`),
      '',
      `Neto: $${row.subtotal}   IVA: $${row.tax_amount}   Total: $${row.total}`,
      ...(sale.credit_note ? [`Anulada con nota de credito folio ${sale.credit_note.folio}`] : []),
    ];
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="dte-${row.dte_type}-${row.dte_folio}.pdf"`)
      .send(documentPdf(lines));
  });

  app.post('/sales/:id/cancel', async (request) => {
    const row = findSale(request.params);
    const { reason } = parseInput(cancelBody, request.body);
    cancelSale(db, user(request), row.id, reason, isoAt(ctx.now()));
    // The row is read again because the one from findSale predates the cancellation and would
    // still show the old status and no credit note.
    const cancelled = saleRow(db, row.id);
    if (!cancelled) throw notFound('La venta no existe.');
    const sale = saleJson(db, cancelled, accountUrlFor(ctx, request));
    // named by the number on its receipt and in the sales list, which the cashier has in front of them
    const number = voucherNumberOf(cancelled);
    const message =
      sale.credit_note === null
        ? `Venta ${number} anulada correctamente.`
        : `Venta ${number} anulada. Nota de credito folio ${sale.credit_note.folio} emitida.`;
    return ok({ sale, folixa: sale.credit_note ? { credit_note: sale.credit_note } : null }, message);
  });
}
