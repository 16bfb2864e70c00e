/*
 * Turns lenient product JSON into immutable Product values, writes them back under the same keys,
 * and derives the stock badge from them. fromJson fills gaps with defaults and hands the result to
 * the constructor, and toJson emits the keys that fromJson reads. The badge getters build on one
 * another: three small getters pick between effective and warehouse figures, isOutOfStock judges
 * the result, and the label and the colour both ask isOutOfStock first, so they agree on when an
 * article is out.
 */
import { asDouble, asInt, asNullableDouble, parseBool } from '../common/lenientReaders';
import { formatStockQuantity, stockDisplayText } from '../common/stockText';
import { isJsonObject, JsonFormatError, type JsonObject, textOf } from './jsonFields';

export interface ProductFields {
  id: number;
  name: string;
  barcode: string | null;
  sku: string | null;
  /** Pesos as charged to the customer; for a weighed product the price of one kilogram. */
  price: number;
  /** Percent: 19 means 19 %. */
  taxRate: number;
  isWeighted: boolean;
  /**
   * Grams per weighing step; fromJson falls back to 10 when the value is missing or unreadable.
   */
  weightStepGrams: number;
  imageUrl: string | null;
  categoryId: number | null;
  categoryName: string | null;
  selectedWarehouseId: number | null;
  /** Carried and written back, never interpreted. */
  stockSource: string | null;
  warehouseStock: number | null;
  warehouseStockDisplay: string | null;
  /**
   * Compared without regard to case: "sin_stock" marks the article as out and "bajo" as low. Other
   * values leave the decision to the quantity.
   */
  warehouseStockStatus: string | null;
  effectiveStock: number | null;
  effectiveStockDisplay: string | null;
  effectiveStockStatus: string | null;
  /**
   * False makes the article out of stock even when its figures show a positive quantity, except
   * for a free sale.
   */
  available: boolean;
  /** Item code the shop's scales print on their labels; none for most products. */
  plu?: string | null;
  /** Only the articles the cart makes up for a free sale. */
  isFreeSale?: boolean;
}

/** Stock badge colours as ARGB values. */
export const stockColors = {
  out: 0xffd71920,
  low: 0xffa66a00,
  ok: 0xff008f3a,
} as const;

/** One sellable article as seen from the selected warehouse. */
export class Product {
  readonly id: number;
  readonly name: string;
  readonly barcode: string | null;
  readonly sku: string | null;
  readonly price: number;
  readonly taxRate: number;
  readonly isWeighted: boolean;
  readonly weightStepGrams: number;
  readonly imageUrl: string | null;
  readonly categoryId: number | null;
  readonly categoryName: string | null;
  readonly selectedWarehouseId: number | null;
  readonly stockSource: string | null;
  readonly warehouseStock: number | null;
  readonly warehouseStockDisplay: string | null;
  readonly warehouseStockStatus: string | null;
  readonly effectiveStock: number | null;
  readonly effectiveStockDisplay: string | null;
  readonly effectiveStockStatus: string | null;
  readonly available: boolean;
  readonly plu: string | null;
  readonly isFreeSale: boolean;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.barcode = fields.barcode;
    this.sku = fields.sku;
    this.price = fields.price;
    this.taxRate = fields.taxRate;
    this.isWeighted = fields.isWeighted;
    this.weightStepGrams = fields.weightStepGrams;
    this.imageUrl = fields.imageUrl;
    this.categoryId = fields.categoryId;
    this.categoryName = fields.categoryName;
    this.selectedWarehouseId = fields.selectedWarehouseId;
    this.stockSource = fields.stockSource;
    this.warehouseStock = fields.warehouseStock;
    this.warehouseStockDisplay = fields.warehouseStockDisplay;
    this.warehouseStockStatus = fields.warehouseStockStatus;
    this.effectiveStock = fields.effectiveStock;
    this.effectiveStockDisplay = fields.effectiveStockDisplay;
    this.effectiveStockStatus = fields.effectiveStockStatus;
    this.available = fields.available;
    // plu and isFreeSale may be left out by callers; settling them to null and false here keeps
    // undefined out of the instance.
    this.plu = fields.plu ?? null;
    this.isFreeSale = fields.isFreeSale ?? false;
  }

  /** Reads a backend or snapshot product; a "category" member that is neither object nor null fails the read. */
  static fromJson(json: JsonObject, defaultTaxRate = 19): Product {
    // An absent or null category is accepted as "no category". Anything else that is not an object
    // throws, so one bad value stops the read instead of quietly losing the category.
    const category = json.category;
    if (category !== undefined && category !== null && !isJsonObject(category)) {
      throw new JsonFormatError('El producto trae una categoria con formato invalido.');
    }
    const nested = isJsonObject(category) ? category : null;
    // The top-level category_id wins over the nested id, and the choice is made before asInt reads
    // it. Without category_id, a category of { id: 7 } gives 7; a category_id of 0 counts as
    // present and is kept.
    const categoryIdValue =
      json.category_id === undefined || json.category_id === null ? nested?.id : json.category_id;
    // The flags differ on purpose of their defaults: is_weighted must be literally true, while a
    // missing "available" key means available and a present one goes through parseBool with false
    // as its fallback. A null tax_rate takes defaultTaxRate. isFreeSale is not set, so a product
    // read from JSON has it false.
    return new Product({
      id: asInt(json.id) ?? 0,
      name: textOf(json.name) ?? 'Producto',
      barcode: textOf(json.barcode),
      sku: textOf(json.sku),
      price: asDouble(json.price),
      taxRate: asNullableDouble(json.tax_rate) ?? defaultTaxRate,
      isWeighted: json.is_weighted === true,
      weightStepGrams: asInt(json.weight_step_grams) ?? 10,
      imageUrl: textOf(json.image_url),
      categoryId: asInt(categoryIdValue) ?? null,
      categoryName: nested ? textOf(nested.name) : null,
      selectedWarehouseId: asInt(json.selected_warehouse_id) ?? null,
      stockSource: textOf(json.stock_source),
      warehouseStock: asNullableDouble(json.warehouse_stock) ?? null,
      warehouseStockDisplay: stockDisplayText(json.warehouse_stock_display) ?? null,
      warehouseStockStatus: textOf(json.warehouse_stock_status),
      effectiveStock: asNullableDouble(json.effective_stock) ?? null,
      effectiveStockDisplay: stockDisplayText(json.effective_stock_display) ?? null,
      effectiveStockStatus: textOf(json.effective_stock_status),
      available: 'available' in json ? parseBool(json.available, false) : true,
      plu: textOf(json.plu),
    });
  }

  /** The form the offline snapshot stores; reading it back gives an equal product. */
  toJson(): Record<string, unknown> {
    // category is rebuilt from the name, which has no key of its own. Without a name it is written
    // as null, and the id still survives through category_id.
    return {
      id: this.id,
      name: this.name,
      barcode: this.barcode,
      sku: this.sku,
      price: this.price,
      tax_rate: this.taxRate,
      is_weighted: this.isWeighted,
      weight_step_grams: this.weightStepGrams,
      image_url: this.imageUrl,
      category_id: this.categoryId,
      selected_warehouse_id: this.selectedWarehouseId,
      stock_source: this.stockSource,
      warehouse_stock: this.warehouseStock,
      warehouse_stock_display: this.warehouseStockDisplay,
      warehouse_stock_status: this.warehouseStockStatus,
      effective_stock: this.effectiveStock,
      effective_stock_display: this.effectiveStockDisplay,
      effective_stock_status: this.effectiveStockStatus,
      available: this.available,
      category: this.categoryName === null ? null : { id: this.categoryId, name: this.categoryName },
      plu: this.plu,
    };
  }

  /** The effective figures win over the warehouse figures wherever both exist. */
  get stockStatus(): string | null {
    // Status, number and display text each fall back separately, so a product can combine an
    // effective status with a warehouse quantity.
    return this.effectiveStockStatus ?? this.warehouseStockStatus;
  }

  get stockNumber(): number | null {
    // Because ?? skips just null and undefined, an effective stock of 0 wins over a warehouse
    // stock of 12 and the article counts as out.
    return this.effectiveStock ?? this.warehouseStock;
  }

  get stockDisplay(): string | null {
    // An empty effective text also wins here; stockLabel then moves on to the number.
    return this.effectiveStockDisplay ?? this.warehouseStockDisplay;
  }

  /**
   * The order matters: a free sale is exempt from the later checks, then the flag and the status
   * can each rule the article out before the quantity is looked at. Zero and negative quantities
   * are out, but an unknown quantity (null) is not, so articles without stock data stay in stock.
   */
  get isOutOfStock(): boolean {
    if (this.isFreeSale) return false;
    if (!this.available) return true;
    if (this.stockStatus?.toLowerCase() === 'sin_stock') return true;
    const stock = this.stockNumber;
    return stock !== null && stock <= 0;
  }

  /**
   * Null means there is nothing to show: a free sale, or an article in stock with neither text nor
   * number. The ready-made text is preferred; the number is formatted as a fallback, with
   * isWeighted passed along to choose the form.
   */
  get stockLabel(): string | null {
    if (this.isFreeSale) return null;
    if (this.isOutOfStock) return 'Sin stock';
    const display = this.stockDisplay;
    if (display !== null && display !== '') return `Stock ${display}`;
    const stock = this.stockNumber;
    if (stock !== null) return `Stock ${formatStockQuantity(this.isWeighted, stock)}`;
    return null;
  }

  /** ARGB colour of the stock badge. */
  get stockColor(): number {
    // Being out is tested before "bajo", so a low status with a quantity of 0 gets the out colour.
    // Unknown stock ends up as ok.
    if (this.isOutOfStock) return stockColors.out;
    if (this.stockStatus?.toLowerCase() === 'bajo') return stockColors.low;
    return stockColors.ok;
  }
}
