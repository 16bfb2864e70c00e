// The demo backend as the benchmarks reach it from outside the page: logged in as the demo user.
import { randomUUID } from 'node:crypto';
import { demoEmail, demoPassword } from '../e2e/harness';

export interface ProductJson {
  id: number;
  name: string;
  barcode: string | null;
  is_weighted?: boolean;
  warehouse_stock?: number;
}

export interface BackendApi {
  readonly apiBase: string;
  get<T>(path: string): Promise<T>;
  post<T>(path: string, body: unknown): Promise<T>;
  mainWarehouseId(): Promise<number>;
  /** Every product of the warehouse, read in large pages. */
  allProducts(warehouseId: number): Promise<ProductJson[]>;
  /** Opens the main warehouse's register unless one is open already. */
  openRegister(warehouseId: number): Promise<void>;
}

export async function loginToBackend(accountUrl: string): Promise<BackendApi> {
  // The trailing slash matters: relative paths such as `products` resolve below `api/v1/`. Without
  // it, `v1` would be replaced, and a path starting with a slash would drop the prefix too.
  const apiBase = new URL('api/v1/', accountUrl).href;
  const call = async <T>(method: string, path: string, token: string | null, body?: unknown) => {
    const response = await fetch(new URL(path, apiBase), {
      method,
      headers: {
        Accept: 'application/json',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Parsed before the status check so that the error below can quote the backend's JSON answer;
    // a body that isn't JSON rejects here instead.
    const json = (await response.json()) as { data: T; meta?: unknown };
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
    // Callers get only `data`. `meta` is dropped, so `allProducts` has to tell the last page by
    // its length.
    return json.data;
  };
  const login = await call<{ token: string }>('POST', 'auth/login', null, {
    email: demoEmail,
    password: demoPassword,
    device_name: 'bench',
  });
  // Taken once and reused for each later request; nothing renews it, so a refused token surfaces
  // as the error thrown in `call`.
  const token = login.token;
  const api: BackendApi = {
    apiBase,
    get: (path) => call('GET', path, token),
    post: (path, body) => call('POST', path, token, body),
    async mainWarehouseId() {
      const warehouses = await api.get<{ id: number; is_main?: boolean }[]>('warehouses');
      // With no warehouse flagged as main, the first one listed is used.
      return (warehouses.find((w) => w.is_main) ?? warehouses[0]).id;
    },
    async allProducts(warehouseId) {
      const result: ProductJson[] = [];
      for (let page = 1; ; page++) {
        const data = await api.get<ProductJson[]>(
          `products?page=${page}&per_page=500&sort=name&direction=asc&warehouse_id=${warehouseId}`,
        );
        result.push(...data);
        // A short page is the last: 1200 products come as 500, 500 and 200, while exactly 1000
        // take a third, empty page. The number must match `per_page` above.
        if (data.length < 500) return result;
      }
    },
    async openRegister(warehouseId) {
      const current = await api.get<{ is_open?: boolean }>(
        `cash-register/current?warehouse_id=${warehouseId}`,
      );
      if (current.is_open) return;
      await api.post('cash-register/open', {
        warehouse_id: warehouseId,
        opening_amount: 20000,
        client_uuid: randomUUID(),
      });
    },
  };
  return api;
}

/** Barcodes of unit products in stock, spread over the whole catalog, each product once. */
export function scannableBarcodes(products: readonly ProductJson[], count: number): string[] {
  const usable = products.filter(
    (p) => p.barcode && !p.is_weighted && typeof p.warehouse_stock === 'number' && p.warehouse_stock >= 5,
  );
  if (usable.length < count) throw new Error(`only ${usable.length} scannable products, ${count} needed`);
  // At least 1 thanks to the check above, so the rounded-down indexes never repeat: 10 usable
  // products and a count of 4 give step 2.5 and indexes 0, 2, 5, 7.
  const step = usable.length / count;
  return Array.from({ length: count }, (_, i) => usable[Math.floor(i * step)].barcode as string);
}
