import type { Db } from '../db/database';
import { notFound } from '../http/apiError';

export interface ProductRow {
  id: number;
  name: string;
  sku: string;
  barcode: string | null;
  plu: string | null;
  price: number;
  tax_rate: number;
  is_weighted: number;
  weight_step_grams: number;
  category_id: number | null;
  category_name: string | null;
  min_stock: number;
  active: number;
  quantity: number | null;
}

export interface WarehouseRow {
  id: number;
  name: string;
  code: string;
  is_main: number;
}

export const PRODUCT_COLUMNS = `p.id, p.name, p.sku, p.barcode, p.plu, p.price, p.tax_rate, p.is_weighted, p.weight_step_grams,
  p.category_id, c.name AS category_name, p.min_stock, p.active, s.quantity`;

export const PRODUCT_FROM = `products p
  LEFT JOIN categories c ON c.id = p.category_id
  LEFT JOIN stock s ON s.product_id = p.id AND s.warehouse_id = @warehouse`;

/**
 * Stock after a move, in SQL: weighed goods move by fractions of a kilogram, and without rounding a run of
 * them leaves float noise (a product sold out reading -0.000 kg, or 0.000 kg still "disponible").
 */
export const roundedStock = (sum: string) => `ROUND(${sum}, 6)`;

/** A name as searches compare it: lower case, accents dropped. */
export const searchFold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** Fills the search key of products stored before it existed. */
export function fillSearchKeys(db: Db): void {
  const missing = db.prepare("SELECT id, name FROM products WHERE search_key = ''").all() as {
    id: number;
    name: string;
  }[];
  const set = db.prepare('UPDATE products SET search_key = ? WHERE id = ?');
  db.transaction(() => {
    for (const p of missing) set.run(searchFold(p.name), p.id);
  })();
}

export function stockDisplay(quantity: number, weighted: boolean): string {
  if (weighted) return `${quantity.toFixed(3)} kg`;
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(2);
}

export function stockStatus(quantity: number, minStock: number): 'sin_stock' | 'bajo' | 'disponible' {
  if (quantity <= 0) return 'sin_stock';
  if (quantity <= minStock) return 'bajo';
  return 'disponible';
}

/** The product as the selected warehouse sees it; `withEffective` adds the effective stock figures too. */
export function productJson(row: ProductRow, warehouseId: number, withEffective = true) {
  const quantity = row.quantity ?? 0;
  const weighted = row.is_weighted === 1;
  const display = stockDisplay(quantity, weighted);
  const status = stockStatus(quantity, row.min_stock);
  return {
    id: row.id,
    name: row.name,
    barcode: row.barcode,
    sku: row.sku,
    plu: row.plu,
    price: row.price,
    tax_rate: row.tax_rate,
    is_weighted: weighted,
    weight_step_grams: row.weight_step_grams,
    image_url: null,
    category_id: row.category_id,
    category: row.category_id === null ? null : { id: row.category_id, name: row.category_name },
    selected_warehouse_id: warehouseId,
    stock_source: 'warehouse',
    warehouse_stock: quantity,
    warehouse_stock_display: display,
    warehouse_stock_status: status,
    ...(withEffective
      ? { effective_stock: quantity, effective_stock_display: display, effective_stock_status: status }
      : {}),
    available: row.active === 1,
  };
}

export function warehouseById(db: Db, id: number): WarehouseRow {
  const row = db.prepare('SELECT id, name, code, is_main FROM warehouses WHERE id = ?').get(id) as
    | WarehouseRow
    | undefined;
  if (!row) throw notFound(`La bodega ${id} no existe.`);
  return row;
}

export function mainWarehouse(db: Db): WarehouseRow {
  return db
    .prepare('SELECT id, name, code, is_main FROM warehouses ORDER BY is_main DESC, id LIMIT 1')
    .get() as WarehouseRow;
}
