/*
 * Answers the catalog requests with JSON read from SQLite: warehouses, categories, product lists,
 * top sellers and the lookup of one product by code. Query strings are parsed against the schemas
 * first, then the warehouse is resolved, and its id goes into both the SQL and the shaping of each
 * product. The full and the per-category list share one function, which remembers totals and the
 * last row of pages read, so that the next page can continue from there. That memory is shared by
 * the requests of the app and tied to the connection's change counter.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import {
  mainWarehouse,
  PRODUCT_COLUMNS,
  PRODUCT_FROM,
  type ProductRow,
  productJson,
  searchFold,
  warehouseById,
} from '../domain/productRecords';
import { notFound } from '../http/apiError';
import { ok, page, pageMeta } from '../http/envelope';
import { PageKeyMemo } from '../http/pageKeys';
import { parseInput, queryInt, queryText } from '../http/validation';

/**
 * These strings go into the SQL text as they are, which is possible because the query schema
 * accepts no sort outside these four keys. A new sort has to be added here, in the values below
 * and in the schema's enum. The collation is part of the name expression, so ordering and key
 * comparison treat case alike.
 */
const SORT_COLUMNS = {
  name: 'p.name COLLATE NOCASE',
  price: 'p.price',
  sku: 'p.sku',
  id: 'p.id',
} as const;

/** The value of the sort column in a row, for the key where the next page starts. */
const SORT_VALUES = {
  name: (row: ProductRow) => row.name,
  price: (row: ProductRow) => row.price,
  sku: (row: ProductRow) => row.sku,
  id: (row: ProductRow) => row.id,
} as const;

/**
 * Rows after the key in the list's order, written so that SQLite walks the sort index from the key on
 * (a range on the sort column, the id only breaking ties).
 */
function afterKeySql(sort: keyof typeof SORT_COLUMNS, direction: 'ASC' | 'DESC'): string {
  // For prices ascending after the key (1000, id 9), a row with price 1000 and id 4 passes the
  // range but fails the bracket, id 12 at 1000 passes by its id, and a row at 1200 passes whatever
  // its id. The brackets keep the OR from escaping the conditions this text is joined to with AND.
  const column = SORT_COLUMNS[sort];
  const [from, past] = direction === 'ASC' ? ['>=', '>'] : ['<=', '<'];
  return `${column} ${from} @afterValue AND (${column} ${past} @afterValue OR p.id ${past} @afterId)`;
}

/**
 * With these limits the largest offset is 999,999 times 500, or 499,999,500. The direction is
 * accepted in any case; a value that is not a string, as when the parameter is repeated, reaches
 * the enum unchanged and is refused.
 */
const productsQuery = z.object({
  page: queryInt(z.number().min(1).max(1_000_000)).default(1),
  per_page: queryInt(z.number().min(1).max(500)).default(50),
  sort: z.enum(['name', 'price', 'sku', 'id']).default('name'),
  direction: z
    .preprocess((v) => (typeof v === 'string' ? v.toLowerCase() : v), z.enum(['asc', 'desc']))
    .default('asc'),
  warehouse_id: queryInt(z.number().min(1)).optional(),
  search: queryText,
});

const warehouseQuery = z.object({ warehouse_id: queryInt(z.number().min(1)).optional() });
const topQuery = warehouseQuery.extend({ limit: queryInt(z.number().min(1).max(200)).default(50) });

/**
 * Makes the text match literally anywhere in a column: 100% becomes %100\%%. The backslash is
 * escaped too, since it is the escape character, and a LIKE using this pattern has to declare it
 * with ESCAPE.
 */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function catalogRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const pageKeys = new PageKeyMemo();
  // Moves with every row any statement of this connection writes: a memo made before a write is dropped.
  const changesSoFar = db.prepare('SELECT total_changes() AS n').pluck();
  // A request that names no warehouse is answered for the main one.
  const warehouseFor = (id: number | undefined) =>
    id === undefined ? mainWarehouse(db) : warehouseById(db, id);

  app.get('/warehouses', async () => {
    const rows = db.prepare('SELECT id, name, code, is_main FROM warehouses ORDER BY id').all() as {
      id: number;
      name: string;
      code: string;
      is_main: number;
    }[];
    // SQLite stores the flag as a number; clients receive a boolean.
    return ok(rows.map((w) => ({ ...w, is_main: w.is_main === 1 })));
  });

  app.get('/categories', async () =>
    ok(db.prepare('SELECT id, name, color FROM categories ORDER BY name').all()),
  );

  const listProducts = (query: z.output<typeof productsQuery>, categoryId?: number) => {
    const warehouse = warehouseFor(query.warehouse_id);
    const where = ['p.active = 1'];
    // Bound for the joined product query. The count below takes the same object although its SQL
    // does not mention the warehouse, as better-sqlite3 ignores named parameters a statement does
    // not use.
    const params: Record<string, unknown> = { warehouse: warehouse.id };
    if (categoryId !== undefined) {
      where.push('p.category_id = @category');
      params.category = categoryId;
    }
    // A search of blanks alone counts as no search and lists everything.
    const search = query.search?.trim();
    if (search) {
      where.push(
        "(p.search_key LIKE @folded ESCAPE '\\' OR p.sku LIKE @like ESCAPE '\\' OR p.barcode = @exact)",
      );
      // The name key is stored folded, so the text is folded the same way before matching it. The
      // SKU is compared with the text as typed, and a barcode has to match completely.
      params.folded = likePattern(searchFold(search));
      params.like = likePattern(search);
      params.exact = search;
    }
    const whereSql = where.join(' AND ');
    const direction = query.direction === 'desc' ? 'DESC' : 'ASC';
    // The id follows the same direction as the sort column. It makes the order total, without
    // which rows of equal price could change places between two pages.
    const order = `${SORT_COLUMNS[query.sort]} ${direction}, p.id ${direction}`;
    // The page number is left out on purpose, so the pages of one list share a memo, while another
    // search, category, warehouse, order or page size gets its own.
    const signature = JSON.stringify([whereSql, params, query.sort, direction, query.per_page]);
    // From here to the remember call nothing awaits, so no other request on this connection can
    // write between reading the counter and storing what belongs to it.
    const version = changesSoFar.get() as number;
    const memo = pageKeys.list(signature, version);
    const total =
      memo?.total ??
      (db.prepare(`SELECT COUNT(*) AS n FROM products p WHERE ${whereSql}`).get(params) as { n: number }).n;
    // The page starts right after the previous page's last row when that page was read; else by offset.
    const after = query.page > 1 ? memo?.lastKeys.get(query.page - 1) : undefined;
    // Both forms yield the ids of one page. The outer query has to repeat the ORDER BY, because
    // selecting with IN does not keep the order of the subquery.
    const pageIds =
      after === undefined
        ? `SELECT p.id FROM products p WHERE ${whereSql} ORDER BY ${order} LIMIT @limit OFFSET @offset`
        : `SELECT p.id FROM products p WHERE ${whereSql} AND ${afterKeySql(query.sort, direction)}
           ORDER BY ${order} LIMIT @limit`;
    // the page's ids come from an index walk alone; only the rows of the page are joined with stock and category
    const rows = db
      .prepare(`SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.id IN (${pageIds}) ORDER BY ${order}`)
      .all({
        ...params,
        limit: query.per_page,
        ...(after === undefined
          ? { offset: (query.page - 1) * query.per_page }
          : { afterValue: after.value, afterId: after.id }),
      }) as ProductRow[];
    // A page that is not full is the end of the list, so there is no key to continue from. With
    // 5003 products at 250 a page, page 21 has 3 rows and stores null.
    const last = rows.length === query.per_page ? rows[rows.length - 1] : undefined;
    pageKeys.remember(
      signature,
      version,
      total,
      query.page,
      last === undefined ? null : { value: SORT_VALUES[query.sort](last), id: last.id },
    );
    return page(
      rows.map((r) => productJson(r, warehouse.id)),
      pageMeta(query.page, query.per_page, total),
    );
  };

  app.get('/products', async (request) => listProducts(parseInput(productsQuery, request.query)));

  app.get<{ Params: { id: string } }>('/categories/:id/products', async (request) => {
    const id = Number(request.params.id);
    // Text such as abc becomes NaN and 2.5 is no integer; both stop before the query and get the
    // same 404 as an unknown category.
    const exists = Number.isInteger(id) && db.prepare('SELECT 1 FROM categories WHERE id = ?').get(id);
    if (!exists) throw notFound(`La categoria ${request.params.id} no existe.`);
    return listProducts(parseInput(productsQuery, request.query), id);
  });

  app.get('/products/top-selling', async (request) => {
    const query = parseInput(topQuery, request.query);
    const warehouse = warehouseFor(query.warehouse_id);
    // A sale with two lines of one product, of 2 and 1, adds 1 to sales_count and 3 to
    // sold_quantity. Annulled sales and lines without a product do not count. The replace puts the
    // join condition right after the first "products p" in the shared FROM text, so that text must
    // keep this exact wording.
    const rows = db
      .prepare(
        `WITH ranked AS (
           SELECT si.product_id, COUNT(DISTINCT si.sale_id) AS sales_count, SUM(si.quantity) AS sold_quantity
           FROM sale_items si JOIN sales sa ON sa.id = si.sale_id
           WHERE sa.warehouse_id = @warehouse AND sa.status <> 'anulada' AND si.product_id IS NOT NULL
           GROUP BY si.product_id)
         SELECT ${PRODUCT_COLUMNS}, r.sales_count, r.sold_quantity
         FROM ranked r JOIN ${PRODUCT_FROM.replace('products p', 'products p ON p.id = r.product_id')}
         WHERE p.active = 1
         ORDER BY r.sales_count DESC, r.sold_quantity DESC, p.name LIMIT @limit`,
      )
      .all({ warehouse: warehouse.id, limit: query.limit }) as (ProductRow & {
      sales_count: number;
      sold_quantity: number;
    })[];
    // top sellers carry only the warehouse figures, as some accounts answer
    return ok(
      rows.map((r) => ({
        ...productJson(r, warehouse.id, false),
        sales_count: r.sales_count,
        sold_quantity: r.sold_quantity,
      })),
    );
  });

  app.get<{ Params: { code: string } }>('/products/barcode/:code', async (request) => {
    const query = parseInput(warehouseQuery, request.query);
    const warehouse = warehouseFor(query.warehouse_id);
    const code = request.params.code.trim();
    // One product's SKU may equal another's barcode. The comparison in ORDER BY gives 1 for a
    // barcode match, which puts it first; a product without a barcode gives NULL, which SQLite
    // sorts last in descending order.
    const row = db
      .prepare(
        `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM}
         WHERE p.active = 1 AND (p.barcode = @code OR p.sku = @code) ORDER BY p.barcode = @code DESC LIMIT 1`,
      )
      .get({ warehouse: warehouse.id, code }) as ProductRow | undefined;
    if (!row) throw notFound(`No se encontro un producto con el codigo ${code}.`);
    return ok(productJson(row, warehouse.id));
  });
}
