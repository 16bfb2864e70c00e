import type { JsonObject, TolmiApi } from '../api/TolmiApi';
import { Category } from './Category';
import { isJsonObject, JsonFormatError } from './jsonFields';
import { Product } from './Product';
import { SalesSummary } from './SalesSummary';
import { SystemSettings } from './SystemSettings';
import { VoucherSettings } from './VoucherSettings';
import { Warehouse } from './Warehouse';

const pageSize = 250;

const pageLimitWithoutMeta = 100;

/** Pages requested ahead of the one being read, once the last page is known. */
const pagesAhead = 6;

/** A null or absent list is empty; elements that are not objects are skipped. */
function readList<T>(data: unknown, read: (json: JsonObject) => T): T[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data))
    throw new JsonFormatError('Respuesta con formato invalido: se esperaba una lista.');
  const result: T[] = [];
  for (const element of data) {
    if (isJsonObject(element)) result.push(read(element));
  }
  return result;
}

function readObjectOrEmpty(data: unknown): JsonObject {
  if (data === undefined || data === null) return {};
  if (!isJsonObject(data))
    throw new JsonFormatError('Respuesta con formato invalido: se esperaba un objeto.');
  return data;
}

// "last_page" as text parsed as an integer: 3.0 and "" give none, as does anything else that is not whole.
function integerOrNull(value: unknown): number | null {
  const text = value === undefined || value === null ? '' : String(value);
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null;
}

export class CatalogEndpoints {
  constructor(private readonly api: TolmiApi) {}

  /** One authenticated GET, decoded and checked, giving the whole envelope. */
  async _getData(path: string, query?: Record<string, unknown>): Promise<JsonObject> {
    const response = await this.api._get(path, { authenticated: true, query: query ?? null });
    const decoded = this.api._decode(response);
    this.api._ensureSuccess(response, decoded);
    return decoded;
  }

  /** The first page (up to 100, by name) of the warehouse's products, of one category or all. */
  async fetchProducts(
    categoryId: number | null,
    search: string,
    warehouseId: number,
    taxRate: number,
  ): Promise<Product[]> {
    const path = categoryId === null ? 'products' : `categories/${categoryId}/products`;
    const query: Record<string, unknown> = {
      page: 1,
      per_page: 100,
      sort: 'name',
      direction: 'asc',
      warehouse_id: warehouseId,
    };
    const text = search.trim();
    if (text !== '') query.search = text;
    const decoded = await this._getData(path, query);
    return readList(decoded.data, (json) => Product.fromJson(json, taxRate));
  }

  /**
   * Every product of the warehouse, 250 a page; `onPage` sees each page's products as soon as it is read,
   * in page order, so a caller can do its own work on them while the next pages travel.
   */
  async fetchAllProducts(
    warehouseId: number,
    taxRate: number,
    onPage?: (products: readonly Product[]) => void,
  ): Promise<Product[]> {
    const requestPage = (page: number) =>
      this._getData('products', {
        page,
        per_page: pageSize,
        sort: 'name',
        direction: 'asc',
        warehouse_id: warehouseId,
      });
    // Pages the backend has said exist are asked for a few ahead, so a large catalog costs a handful of round
    // trips instead of one per page. They are still read one by one in page order with the same stop rules:
    // a page fetched ahead of a stop is dropped unread.
    const ahead = new Map<number, Promise<JsonObject>>();
    let highestRequested = 0;
    const result: Product[] = [];
    let lastPage: number | null = null;
    for (let page = 1; page <= (lastPage ?? pageLimitWithoutMeta); page++) {
      const pending = ahead.get(page) ?? requestPage(page);
      ahead.delete(page);
      highestRequested = Math.max(highestRequested, page);
      const decoded = await pending;
      const products = readList(decoded.data, (json) => Product.fromJson(json, taxRate));
      for (const product of products) result.push(product);
      onPage?.(products);
      if (isJsonObject(decoded.meta)) lastPage = integerOrNull(decoded.meta.last_page);
      if (products.length < pageSize) break;
      if (lastPage === null) continue;
      for (let next = highestRequested + 1; next <= Math.min(lastPage, page + pagesAhead); next++) {
        const request = requestPage(next);
        // Read later, or never when paging stops first; either way its failure is not left unhandled.
        request.catch(() => undefined);
        ahead.set(next, request);
        highestRequested = next;
      }
    }
    return result;
  }

  async fetchTopSelling(warehouseId: number, taxRate: number): Promise<Product[]> {
    const decoded = await this._getData('products/top-selling', { limit: 50, warehouse_id: warehouseId });
    return readList(decoded.data, (json) => Product.fromJson(json, taxRate));
  }

  async findProductByBarcode(barcode: string, warehouseId: number, taxRate: number): Promise<Product> {
    // One path segment: a slash or a question mark in a code must not change the route.
    const decoded = await this._getData(`products/barcode/${encodeURIComponent(barcode)}`, {
      warehouse_id: warehouseId,
    });
    if (!isJsonObject(decoded.data)) throw new JsonFormatError('Respuesta de producto con formato invalido.');
    return Product.fromJson(decoded.data, taxRate);
  }

  async fetchCategories(): Promise<Category[]> {
    const decoded = await this._getData('categories');
    return readList(decoded.data, (json) => Category.fromJson(json));
  }

  async fetchWarehouses(): Promise<Warehouse[]> {
    const decoded = await this._getData('warehouses');
    return readList(decoded.data, (json) => Warehouse.fromJson(json));
  }

  async fetchSystemSettings(): Promise<SystemSettings> {
    const decoded = await this._getData('settings');
    return SystemSettings.fromJson(isJsonObject(decoded.data) ? decoded.data : {});
  }

  async fetchVoucherSettings(): Promise<VoucherSettings> {
    const decoded = await this._getData('settings/voucher');
    return VoucherSettings.fromJson(readObjectOrEmpty(decoded.data));
  }

  async fetchTodaySummary(): Promise<SalesSummary> {
    const decoded = await this._getData('sales/today-summary');
    return SalesSummary.fromJson(readObjectOrEmpty(decoded.data));
  }
}
