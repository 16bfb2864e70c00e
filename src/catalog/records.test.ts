/*
 * Checks how the catalog records turn loose backend JSON into typed fields and back again, for
 * products, categories, warehouses, sales summaries and the two settings records. Sparse or oddly
 * typed objects go through fromJson, and the tests pin the defaults, conversions and derived
 * values such as stock labels and the address line. Records are then written with toJson and read
 * again, and the result must equal the first record. The cases share no state, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { VoucherType } from '../common/VoucherType';
import { Category } from './Category';
import { Product, stockColors } from './Product';
import { SalesSummary } from './SalesSummary';
import { SystemSettings } from './SystemSettings';
import { VoucherSettings } from './VoucherSettings';
import { Warehouse } from './Warehouse';

describe('Product.fromJson', () => {
  it('reads an empty object with the defaults and no stock information', () => {
    const product = Product.fromJson({});
    // toMatchObject compares just the fields listed here, so a new product field does not break
    // this case, while a changed default does.
    expect(product).toMatchObject({
      id: 0,
      name: 'Producto',
      price: 0,
      taxRate: 19,
      weightStepGrams: 10,
      available: true,
      isWeighted: false,
      barcode: null,
      categoryId: null,
    });
    // Having no stock data is different from having zero stock: the label is null and the product
    // still counts as in stock.
    expect(product.stockLabel).toBeNull();
    expect(product.isOutOfStock).toBe(false);
    expect(product.stockColor).toBe(stockColors.ok);
    // The second argument supplies the tax rate when the JSON has none; without it the rate is 19.
    expect(Product.fromJson({}, 10).taxRate).toBe(10);
  });

  // Each row gives a name, the JSON, then the expected out-of-stock flag, label and colour. An
  // effective stock of 0 is a real value, so it must win over a warehouse stock of 5; a truthiness
  // test would wrongly fall through to the 5. Display text is trimmed, so " 3 u " becomes "Stock 3
  // u", a weighed 1.5 is shown with three decimals and a unit, and the text "2.50" keeps its final
  // zero.
  it.each([
    ['available null', { available: null }, true, 'Sin stock', stockColors.out],
    ['available "no"', { available: 'no' }, true, 'Sin stock', stockColors.out],
    [
      'effective 0 beats warehouse 5',
      { effective_stock: 0, warehouse_stock: 5 },
      true,
      'Sin stock',
      stockColors.out,
    ],
    [
      'SIN_STOCK status with stock',
      { effective_stock_status: 'SIN_STOCK', effective_stock: 4 },
      true,
      'Sin stock',
      stockColors.out,
    ],
    [
      'Bajo status',
      { warehouse_stock_status: 'Bajo', warehouse_stock: 3 },
      false,
      'Stock 3',
      stockColors.low,
    ],
    [
      'display text wins',
      { effective_stock: 3, effective_stock_display: ' 3 u ' },
      false,
      'Stock 3 u',
      stockColors.ok,
    ],
    [
      'weighed stock number',
      { is_weighted: true, warehouse_stock: 1.5 },
      false,
      'Stock 1.500 kg',
      stockColors.ok,
    ],
    ['string stock number', { warehouse_stock: '2.50' }, false, 'Stock 2.50', stockColors.ok],
    ['negative stock', { warehouse_stock: -1 }, true, 'Sin stock', stockColors.out],
  ])('%s', (_name, json, outOfStock, label, color) => {
    const product = Product.fromJson(json);
    expect(product.isOutOfStock).toBe(outOfStock);
    expect(product.stockLabel).toBe(label);
    expect(product.stockColor).toBe(color);
  });

  // This flag is not read leniently: the text "true", the number 1 and the text "1" all give
  // false, whereas cash_rounding in the settings accepts "si" as true.
  it.each([['true'], [1], ['1']])('an is_weighted of %j does not make the product weighed', (value) => {
    expect(Product.fromJson({ is_weighted: value }).isWeighted).toBe(false);
  });

  it('takes the category id from the nested category when category_id is null, and writes it back', () => {
    // The nested id is the text "7" and comes out as the number 7. It must then be written in both
    // places, category_id and category.id.
    const product = Product.fromJson({ id: 3, category_id: null, category: { id: '7', name: 'Bebidas' } });
    expect(product.categoryId).toBe(7);
    expect(product.categoryName).toBe('Bebidas');
    const json = product.toJson();
    expect(json.category_id).toBe(7);
    expect(json.category).toEqual({ id: 7, name: 'Bebidas' });
  });

  it('fails on a category member that is neither object nor null', () => {
    expect(() => Product.fromJson({ category: 'Bebidas' })).toThrow();
    expect(() => Product.fromJson({ category: [1] })).toThrow();
    expect(Product.fromJson({ category: null }).categoryName).toBeNull();
  });

  it('never reports a free-sale article out of stock and gives it no label', () => {
    // Spreading the record copies its own fields into the constructor argument, so isFreeSale is
    // the value this case overrides.
    const free = new Product({ ...Product.fromJson({ available: false }), isFreeSale: true });
    expect(free.isOutOfStock).toBe(false);
    expect(free.stockLabel).toBeNull();
  });

  it('writes exactly the snapshot keys in order and reads them back equal', () => {
    // Types are mixed on purpose: the numeric barcode must become text and the price "3990" a
    // number. Warehouse stock 4.25 and effective stock 4 differ, so swapping the two would show.
    const product = Product.fromJson({
      id: 12,
      name: 'Cafe molido',
      barcode: 7801234,
      sku: 'CAF-1',
      price: '3990',
      tax_rate: 19,
      is_weighted: true,
      weight_step_grams: 50,
      image_url: 'https://x.test/c.png',
      category: { id: 2, name: 'Abarrotes' },
      selected_warehouse_id: 1,
      stock_source: 'warehouse',
      warehouse_stock: 4.25,
      warehouse_stock_display: 4.25,
      warehouse_stock_status: 'bajo',
      effective_stock: 4,
      effective_stock_display: '4',
      effective_stock_status: 'disponible',
      available: 'si',
      plu: 66,
    });
    const json = product.toJson();
    expect(json.plu).toBe('66');
    // Comparing key arrays is sensitive to order, so adding, removing or moving a key in toJson
    // means updating this list.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'barcode',
      'sku',
      'price',
      'tax_rate',
      'is_weighted',
      'weight_step_grams',
      'image_url',
      'category_id',
      'selected_warehouse_id',
      'stock_source',
      'warehouse_stock',
      'warehouse_stock_display',
      'warehouse_stock_status',
      'effective_stock',
      'effective_stock_display',
      'effective_stock_status',
      'available',
      'category',
      'plu',
    ]);
    expect(json.barcode).toBe('7801234');
    expect(json.price).toBe(3990);
    // Going through JSON text drops undefined members, so this proves the record survives being
    // stored as text, not merely copied as an object.
    expect(Product.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(product);
    const bare = Product.fromJson({ id: 1 });
    // A product without a category writes an explicit null, which the reader has to accept for the
    // next comparison to hold.
    expect(bare.toJson().category).toBeNull();
    expect(Product.fromJson(bare.toJson())).toEqual(bare);
  });
});

describe('small records', () => {
  it('reads categories and warehouses with their defaults and writes them back', () => {
    expect(Category.fromJson({})).toEqual(new Category(0, 'Categoria', null));
    expect(Warehouse.fromJson({})).toEqual(new Warehouse(0, 'Bodega', '', false));
    expect(Warehouse.fromJson({ is_main: 'true' }).isMain).toBe(false);
    const category = Category.fromJson({ id: '4', name: 'Frutas', color: '#ff0000' });
    expect(Category.fromJson(category.toJson())).toEqual(category);
    const warehouse = Warehouse.fromJson({ id: 2, name: 'Sucursal', code: 'SUC', is_main: true });
    expect(Object.keys(warehouse.toJson())).toEqual(['id', 'name', 'code', 'is_main']);
    expect(Warehouse.fromJson(warehouse.toJson())).toEqual(warehouse);
  });

  it('reads a summary leniently and writes it back', () => {
    // Numeric text is converted, so "15990.5" becomes 15990.5, while the unreadable "x" and the
    // absent totals become 0 instead of failing.
    const summary = SalesSummary.fromJson({ total_sales: '3', total_amount: '15990.5', total_cash: 'x' });
    expect(summary).toEqual(new SalesSummary(3, 15990.5, 0, 0, 0, 0));
    expect(SalesSummary.fromJson(summary.toJson())).toEqual(summary);
  });
});

describe('SystemSettings', () => {
  it('falls back to iva_rate and to all three documents, and sanitises the maximum discount', () => {
    // With no tax_rate, the 10 comes from iva_rate. The discount is held between 0 and 100: 150
    // becomes 100 and, below, -5 becomes 0.
    const settings = SystemSettings.fromJson({ iva_rate: 10, max_discount_percent: 150 });
    expect(settings.taxRate).toBe(10);
    expect(settings.maxDiscountPercent).toBe(100);
    expect(settings.voucherEnabledTypes).toEqual([
      VoucherType.receipt,
      VoucherType.ticket,
      VoucherType.invoice,
    ]);
    expect(settings.productDisplayMode).toBeNull();
    expect(SystemSettings.fromJson({ max_discount_percent: -5 }).maxDiscountPercent).toBe(0);
    // An unreadable tax_rate counts as absent, so the rate comes from iva_rate, here the text
    // "12".
    expect(SystemSettings.fromJson({ tax_rate: 'abc', iva_rate: '12' }).taxRate).toBe(12);
  });

  // Case is ignored but spaces are not: "EXCLUDED" turns the flag off, while " excluded" with a
  // leading space does not match and leaves prices including the tax.
  it.each([
    [null, true],
    ['EXCLUDED', false],
    [' excluded', true],
    ['included', true],
  ])('show_iva %j gives pricesIncludeIva %s', (showIva, included) => {
    expect(SystemSettings.fromJson({ show_iva: showIva }).pricesIncludeIva).toBe(included);
  });

  // Unlike show_iva, this value is trimmed as well as compared without case, so "  Tabla " selects
  // the table.
  it.each([
    ['  Tabla ', true],
    ['list', true],
    ['TABLE', true],
    ['cards', false],
    [null, false],
  ])('product_display_mode %j gives productsAsTable %s', (mode, table) => {
    expect(SystemSettings.fromJson({ product_display_mode: mode }).productsAsTable).toBe(table);
  });

  it('holds the POS defaults before settings load', () => {
    const defaults = SystemSettings.posDefaults();
    // The defaults name a display mode, whereas settings read from JSON without one keep null, so
    // the two states stay distinguishable.
    expect(defaults.productDisplayMode).toBe('cards');
    expect(defaults.taxRate).toBe(19);
    expect(defaults.discountsEnabled).toBe(false);
    expect(defaults.cashRounding).toBe(false);
    expect(SystemSettings.fromJson({ cash_rounding: null }).cashRounding).toBe(false);
  });

  it('writes the tax rate under iva_rate and reads the output back equal', () => {
    const settings = SystemSettings.fromJson({
      tax_rate: 19,
      voucher_enabled_types: 'boleta,factura',
      discounts_enabled: 'yes',
      max_discount_percent: 15,
      pos_title: 'Almacen Rosa',
      show_iva: 'excluded',
      product_display_mode: 'tabla',
      cash_rounding: 'si',
    });
    const json = settings.toJson();
    // The input's tax_rate leaves as iva_rate, so reading it back relies on the iva_rate fallback.
    // scale_barcode is written even though the input lacks it.
    expect(Object.keys(json)).toEqual([
      'iva_rate',
      'voucher_enabled_types',
      'folixa_enabled',
      'quotations_enabled',
      'discounts_enabled',
      'max_discount_percent',
      'pos_title',
      'show_iva',
      'product_display_mode',
      'scale_barcode',
      'cash_rounding',
    ]);
    expect(json.cash_rounding).toBe(true);
    // The comma-separated text is written as a list, so the reader must accept both forms for the
    // round trip to work.
    expect(json.voucher_enabled_types).toEqual(['boleta', 'factura']);
    expect(SystemSettings.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(settings);
  });
});

describe('VoucherSettings', () => {
  it('reads defaults, auto print with fallback true, and writes back equal', () => {
    const defaults = VoucherSettings.fromJson({});
    // The reader's defaults and the constructor's defaults must stay the same; changing one alone
    // fails here.
    expect(defaults).toEqual(new VoucherSettings());
    expect(defaults.title).toBe('TolmiPOS');
    expect(defaults.autoPrint).toBe(true);
    // An unrecognised word falls back to true, but 0 is understood as false.
    expect(VoucherSettings.fromJson({ auto_print: 'quizas' }).autoPrint).toBe(true);
    expect(VoucherSettings.fromJson({ auto_print: 0 }).autoPrint).toBe(false);
    const full = VoucherSettings.fromJson({
      title: 'Rosa',
      rut: '76.123.456-7',
      auto_print: false,
      phone: 222,
    });
    expect(full.phone).toBe('222');
    // Four members went in and twelve keys come out, so absent settings are written too. A new
    // setting changes this count.
    expect(Object.keys(full.toJson())).toHaveLength(12);
    expect(VoucherSettings.fromJson(full.toJson())).toEqual(full);
  });

  // Blank parts are left out before joining, so the spaces-only commune leaves no stray comma.
  // Kept parts are not trimmed, as "Nunoa " shows, and with nothing left the line is null, not
  // empty text.
  it.each([
    [{ address: 'Av. Peru 12', commune: '   ', city: 'Santiago' }, 'Av. Peru 12, Santiago'],
    [{ address: ' ', commune: '', city: null }, null],
    [{ commune: 'Nunoa ' }, 'Nunoa '],
  ])('address line of %j is %j', (json, line) => {
    expect(VoucherSettings.fromJson(json).addressLine).toBe(line);
  });
});
