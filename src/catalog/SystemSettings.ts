/*
 * Reads the account's POS configuration from JSON, fills in what is missing, and writes it back
 * for a later read. Defaults sit in two places: the constructor covers fields left out by code,
 * while fromJson covers missing or unreadable JSON values before it calls the constructor. Two
 * settings stay as raw text, and the getters at the end interpret them, so unknown texts are kept
 * on writing and merely treated as the ordinary case.
 */
import { sanitizeDiscountPercent } from '../common/discountPercent';
import { asNullableDouble, parseBool } from '../common/lenientReaders';
import { _parseVoucherTypes, VoucherType } from '../common/VoucherType';
import { type JsonObject, textOf } from './jsonFields';
import { readScaleBarcodeLayout, type ScaleBarcodeLayout, scaleBarcodeLayoutJson } from './scaleLabel';

export interface SystemSettingsFields {
  /** Percent: 19 means 19 %. */
  taxRate: number;
  voucherEnabledTypes: readonly VoucherType[];
  folixaEnabled: boolean;
  quotationsEnabled: boolean;
  discountsEnabled: boolean;
  /**
   * fromJson passes this through sanitizeDiscountPercent; the constructor takes it as given.
   */
  maxDiscountPercent: number;
  posTitle: string | null;
  showIva: string | null;
  productDisplayMode: string | null;
  /** The scale-label layout; none when the shop reads no scale labels. */
  scaleBarcode: ScaleBarcodeLayout | null;
  /** Cash payments are settled to the ten ("cash_rounding"); off when the backend does not say so. */
  cashRounding: boolean;
}

/**
 * Used when no types are given and also when the JSON yields an empty list, so settings read from
 * JSON have at least one voucher type.
 */
const allVoucherTypes: readonly VoucherType[] = [
  VoucherType.receipt,
  VoucherType.ticket,
  VoucherType.invoice,
];

/**
 * Entries must be lower case, because productsAsTable lowers and trims the setting before looking
 * it up.
 */
const tableModes = new Set(['list', 'table', 'tabla']);

/** The POS configuration of the account. */
export class SystemSettings implements SystemSettingsFields {
  readonly taxRate: number;
  readonly voucherEnabledTypes: readonly VoucherType[];
  readonly folixaEnabled: boolean;
  readonly quotationsEnabled: boolean;
  readonly discountsEnabled: boolean;
  readonly maxDiscountPercent: number;
  readonly posTitle: string | null;
  readonly showIva: string | null;
  readonly productDisplayMode: string | null;
  readonly scaleBarcode: ScaleBarcodeLayout | null;
  readonly cashRounding: boolean;

  constructor(fields: Partial<SystemSettingsFields> = {}) {
    this.taxRate = fields.taxRate ?? 19;
    this.voucherEnabledTypes = fields.voucherEnabledTypes ?? allVoucherTypes;
    this.folixaEnabled = fields.folixaEnabled ?? false;
    this.quotationsEnabled = fields.quotationsEnabled ?? false;
    this.discountsEnabled = fields.discountsEnabled ?? false;
    this.maxDiscountPercent = fields.maxDiscountPercent ?? 0;
    this.posTitle = fields.posTitle ?? null;
    this.showIva = fields.showIva ?? null;
    // Undefined and null are told apart here. A field left out becomes "cards", whereas a null
    // from fromJson stays null and is written back as null; with ?? it would turn into "cards".
    // Neither shows the table.
    this.productDisplayMode = fields.productDisplayMode === undefined ? 'cards' : fields.productDisplayMode;
    this.scaleBarcode = fields.scaleBarcode ?? null;
    this.cashRounding = fields.cashRounding ?? false;
  }

  /** What the POS holds before the settings are loaded. */
  static posDefaults(): SystemSettings {
    return new SystemSettings();
  }

  static fromJson(json: JsonObject): SystemSettings {
    const enabled = _parseVoucherTypes(json.voucher_enabled_types);
    // The rate is taken from tax_rate, then iva_rate, then 19. Since ?? passes over just null and
    // undefined, a rate of 0 is kept and does not become 19.
    return new SystemSettings({
      taxRate: asNullableDouble(json.tax_rate) ?? asNullableDouble(json.iva_rate) ?? 19,
      voucherEnabledTypes: enabled.length > 0 ? enabled : allVoucherTypes,
      folixaEnabled: parseBool(json.folixa_enabled),
      quotationsEnabled: parseBool(json.quotations_enabled),
      discountsEnabled: parseBool(json.discounts_enabled),
      maxDiscountPercent: sanitizeDiscountPercent(asNullableDouble(json.max_discount_percent) ?? 0),
      posTitle: textOf(json.pos_title),
      showIva: textOf(json.show_iva),
      productDisplayMode: textOf(json.product_display_mode),
      scaleBarcode: readScaleBarcodeLayout(json.scale_barcode),
      cashRounding: parseBool(json.cash_rounding),
    });
  }

  /** The tax rate goes under "iva_rate", which the reader takes as its alternative key. */
  toJson(): Record<string, unknown> {
    // Voucher types go out as their apiValue texts, under the key from which fromJson parses them.
    return {
      iva_rate: this.taxRate,
      voucher_enabled_types: this.voucherEnabledTypes.map((type) => type.apiValue),
      folixa_enabled: this.folixaEnabled,
      quotations_enabled: this.quotationsEnabled,
      discounts_enabled: this.discountsEnabled,
      max_discount_percent: this.maxDiscountPercent,
      pos_title: this.posTitle,
      show_iva: this.showIva,
      product_display_mode: this.productDisplayMode,
      scale_barcode: scaleBarcodeLayoutJson(this.scaleBarcode),
      cash_rounding: this.cashRounding,
    };
  }

  /**
   * Prices count as including the tax unless the setting reads "excluded" in any letter case; null
   * and unknown texts therefore mean included. The text is not trimmed, unlike the display mode.
   */
  get pricesIncludeIva(): boolean {
    return this.showIva?.toLowerCase() !== 'excluded';
  }

  get productsAsTable(): boolean {
    // " Tabla " becomes "tabla" and gives true; "cards", null and unknown modes give false.
    return this.productDisplayMode !== null && tableModes.has(this.productDisplayMode.trim().toLowerCase());
  }
}
