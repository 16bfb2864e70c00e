/*
 * Fills an empty database with a demo shop and holds the default settings that go with it. Seeding
 * writes settings, folio counters, warehouses and categories first, then walks a product list and
 * stores each product with its stock in two warehouses. Ids come from positions in the seed lists,
 * so product rows can name their category, and stock rows their warehouse, without reading
 * anything back. Names, prices and quantities come from random generators with fixed seeds, so the
 * same catalog size gives the same shop again. Clearing and seeding each run in one transaction,
 * and clearing has to come first when a shop is already there.
 */
import type { Db } from '../db/database';
import { searchFold } from '../domain/productRecords';
import type { StampMode } from '../serverOptions';
import { GENERATED_WORDS, SEED_CATEGORIES, SEED_WAREHOUSES } from './catalogData';
import { chileanEan13 } from './ean13';
import { seededRandom } from './seededRandom';

/**
 * Doubles as the fallback for stored settings and as the source of their type: a key added here
 * also reaches databases whose stored row lacks it.
 */
export const DEFAULT_POS_SETTINGS = {
  tax_rate: 19,
  voucher_enabled_types: ['comprobante', 'boleta', 'factura'],
  folixa_enabled: true,
  quotations_enabled: true,
  discounts_enabled: true,
  max_discount_percent: 15,
  pos_title: 'Minimarket El Copihue',
  show_iva: 'included',
  product_display_mode: 'cards',
  scale_barcode: 'weight',
  cash_rounding: true,
};

export const DEFAULT_VOUCHER_SETTINGS = {
  title: 'Minimarket El Copihue',
  subtitle: 'Comercial El Copihue SpA',
  address: 'Av. Irarrazaval 3450',
  commune: 'Nunoa',
  city: 'Santiago',
  rut: '76.543.210-3',
  phone: '+56 2 2345 6789',
  website: 'www.elcopihue.cl',
  instagram: '@minimarketelcopihue',
  email: 'contacto@elcopihue.cl',
  auto_print: true,
  thanks_message: 'Gracias por su compra. Vuelva pronto.',
};

/**
 * Deleted from first to last, so rows that point at others go before their targets: stock, for
 * one, precedes products and warehouses. Users are not listed, so accounts outlive a reseed.
 */
const SHOP_TABLES = [
  'stock_moves',
  'sale_payments',
  'sale_items',
  'quotation_items',
  'quotations',
  'sales',
  'cash_registers',
  'stock',
  'products',
  'categories',
  'warehouses',
  'settings',
  'dte_sequences',
];

interface ProductSeed {
  name: string;
  sku: string;
  price: number;
  weighted: boolean;
  step: number;
  categoryIndex: number;
}

/**
 * The written catalog comes first and is cut to its first `size` entries; generated products only
 * fill what is still lacking. A product given a step in the seed data is a weighed one.
 */
function catalog(size: number): ProductSeed[] {
  const list: ProductSeed[] = [];
  SEED_CATEGORIES.forEach((category, categoryIndex) => {
    category.products.forEach(([name, price, step], i) => {
      list.push({
        name,
        sku: `${category.code}-${String(i + 1).padStart(3, '0')}`,
        price,
        weighted: step !== undefined,
        step: step ?? 10,
        categoryIndex,
      });
    });
  });
  if (size <= list.length) return list.slice(0, size);
  // Separate from the generator in seedShop, so drawing more names here leaves the stock figures
  // of the written products alone. Each draw moves the sequence on, so reordering the fields below
  // changes the generated products.
  const random = seededRandom(7);
  const { kinds, flavours, brands, sizes } = GENERATED_WORDS;
  const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)] as T;
  // Numbering carries on from the written products: after 150 of them the first generated SKU is
  // GEN-000151.
  for (let n = list.length + 1; list.length < size; n++) {
    // With random() in [0, 1) the price runs from (0 + 3) * 100 - 10 = 290 to (149 + 3) * 100 - 10
    // = 15190, so it ends in 90.
    list.push({
      name: `${pick(kinds)} ${pick(brands)} ${pick(flavours)} ${pick(sizes)} ${String(n).padStart(5, '0')}`,
      sku: `GEN-${String(n).padStart(6, '0')}`,
      price: (Math.floor(random() * 150) + 3) * 100 - 10,
      weighted: false,
      step: 10,
      categoryIndex: Math.floor(random() * SEED_CATEGORIES.length),
    });
  }
  return list;
}

/** Stock of product i in the main warehouse: most well stocked, every 11th low, every 17th empty. */
function stockFor(
  i: number,
  weighted: boolean,
  random: () => number,
): { main: number; back: number; min: number } {
  const min = weighted ? 2 : 5;
  // i counts from 0, so i = 16 is product 17. This test goes first: at i = 186 both patterns match
  // and the product is empty, not low.
  if (i % 17 === 16) return { main: 0, back: weighted ? 4.5 : 12, min };
  if (i % 11 === 10) return { main: weighted ? 1.25 : 2, back: 0, min };
  // Weighed stock keeps three decimals. Unit stock lies between 15 and 134, so regular unit
  // products can fall on either side of the 20 that the seeded sales ask for.
  const main = weighted ? Math.round((5 + random() * 40) * 1000) / 1000 : Math.floor(15 + random() * 120);
  const back = weighted ? Math.round(random() * 60 * 1000) / 1000 : Math.floor(random() * 300);
  return { main, back, min };
}

/**
 * The scale-label item code of a weighed product: its id in five digits (product 66 is PLU 00066), so PLUs
 * stay unique in a catalog of any size; unit products have none.
 */
export function pluFor(id: number, weighted: boolean): string | null {
  return weighted ? String(id).padStart(5, '0') : null;
}

export function clearShop(db: Db): void {
  db.transaction(() => {
    // ids restart at 1: the tables use plain INTEGER PRIMARY KEY, which takes the largest id plus one
    for (const table of SHOP_TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

export function hasShop(db: Db): boolean {
  return db.prepare('SELECT 1 FROM warehouses LIMIT 1').get() !== undefined;
}

export function seedShop(db: Db, catalogSize: number, stampMode: StampMode | undefined): void {
  const random = seededRandom(42);
  db.transaction(() => {
    const putSetting = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');
    putSetting.run('pos', JSON.stringify(DEFAULT_POS_SETTINGS));
    putSetting.run('voucher', JSON.stringify(DEFAULT_VOUCHER_SETTINGS));
    // Stored as JSON text, quotes included, because the reader parses this value like the other
    // settings.
    putSetting.run('stamp_mode', JSON.stringify(stampMode ?? 'image_url'));
    const sequence = db.prepare('INSERT INTO dte_sequences (dte_type, next_folio) VALUES (?, ?)');
    sequence.run(39, 15001);
    sequence.run(33, 2301);
    sequence.run(61, 401);

    // Explicit ids by list position: the stock rows below and the seeded sales refer to warehouse
    // 1 by number.
    const warehouse = db.prepare('INSERT INTO warehouses (id, name, code, is_main) VALUES (?, ?, ?, ?)');
    SEED_WAREHOUSES.forEach((w, i) => {
      warehouse.run(i + 1, w.name, w.code, w.isMain ? 1 : 0);
    });
    const category = db.prepare('INSERT INTO categories (id, name, color) VALUES (?, ?, ?)');
    SEED_CATEGORIES.forEach((c, i) => {
      category.run(i + 1, c.name, c.color);
    });

    const product = db.prepare(
      `INSERT INTO products (id, name, sku, barcode, plu, price, tax_rate, is_weighted, weight_step_grams, category_id, min_stock, search_key)
       VALUES (?, ?, ?, ?, ?, ?, 19, ?, ?, ?, ?, ?)`,
    );
    const stock = db.prepare('INSERT INTO stock (warehouse_id, product_id, quantity) VALUES (?, ?, ?)');
    catalog(catalogSize).forEach((p, i) => {
      // Product 1 gets running number 100001, so its first twelve digits are 780000100001; their
      // weighted sum is 35, the check digit 5 and the barcode 7800001000015.
      const id = i + 1;
      const s = stockFor(i, p.weighted, random);
      // weighed goods carry a scale label, not a printed EAN
      const barcode = p.weighted ? null : chileanEan13(100000 + id);
      product.run(
        id,
        p.name,
        p.sku,
        barcode,
        pluFor(id, p.weighted),
        p.price,
        p.weighted ? 1 : 0,
        p.step,
        p.categoryIndex + 1,
        s.min,
        searchFold(p.name),
      );
      // Both rows are written even at quantity 0, so an empty product still has a stock row in
      // each of these warehouses.
      stock.run(1, id, s.main);
      stock.run(2, id, s.back);
    });
  })();
}
