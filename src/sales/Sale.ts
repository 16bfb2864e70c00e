/*
 * Turns the backend's JSON for a sale into a read-only object and back, and derives labels, totals
 * and yes/no answers from it. fromJson does the lenient reading and works out the change if none
 * was sent, then hands a full set of fields to the constructor, which copies them and fills two
 * defaults. The getters compute from those fields on each access and cache nothing. toJson writes
 * a form that fromJson reads again, so a key renamed on one side must be renamed on the other.
 */
import type { JsonObject } from '../api/TolmiApi';
import { JsonFormatError } from '../catalog/jsonFields';
import { _asStringMap, _firstMap } from '../common/jsonPickers';
import { asDouble, asInt, asNullableDouble } from '../common/lenientReaders';
import { PaymentMethod } from '../common/PaymentMethod';
import { VoucherType } from '../common/VoucherType';
import { DteCreditNote } from './DteCreditNote';
import { shortDateLabel } from './dateLabels';
import { SaleItem } from './SaleItem';
import { SalePayment } from './SalePayment';
import { firstValue, optionalText, parseIsoDateTime, textOf } from './saleJson';

/**
 * The constructor's argument. Sale implements it, so a changed copy can be made with new Sale({
 * ...sale, status }): the spread takes the stored fields and leaves the getters behind.
 */
export interface SaleFields {
  id: number;
  saleNumber: string | null;
  voucherNumber: string | null;
  customerName: string | null;
  customerRut: string | null;
  customerGiro: string | null;
  customerAddress: string | null;
  customerCommune: string | null;
  customerCity: string | null;
  dteProvider: string | null;
  dteType: number | null;
  dteStatus: string | null;
  dteFolio: string | null;
  dteExternalId: string | null;
  dtePdfUrl: string | null;
  dteError: string | null;
  dteResponse: JsonObject | null;
  creditNote: DteCreditNote | null;
  dteSentAt: Date | null;
  total: number;
  subtotal: number;
  taxAmount: number;
  discountAmount: number;
  discountPercent: number | null;
  paymentMethod: string;
  voucherType: string;
  status: string;
  payments: readonly SalePayment[];
  amountPaid: number;
  changeAmount: number;
  /** What settling the cash to the ten added to it ("cash_rounding", -4 for $1.994 paid as $1.990). */
  cashRounding?: number;
  createdAt: Date | null;
  items: readonly SaleItem[];
  /** The warehouse whose stock the sale moved; none when the backend does not say. */
  warehouseId?: number | null;
}

const electronicDocumentProvider = 'folixa';
/**
 * Matched exactly, case included, so 'Aceptado' does not count as issued.
 */
const issuedStatuses = ['emitido', 'enviado', 'aceptado'];

/** A completed sale as the backend reports it: after posting, in the sales list and in the voucher. */
export class Sale implements SaleFields {
  readonly id: number;
  readonly saleNumber: string | null;
  readonly voucherNumber: string | null;
  readonly customerName: string | null;
  readonly customerRut: string | null;
  readonly customerGiro: string | null;
  readonly customerAddress: string | null;
  readonly customerCommune: string | null;
  readonly customerCity: string | null;
  readonly dteProvider: string | null;
  readonly dteType: number | null;
  readonly dteStatus: string | null;
  readonly dteFolio: string | null;
  readonly dteExternalId: string | null;
  readonly dtePdfUrl: string | null;
  readonly dteError: string | null;
  readonly dteResponse: JsonObject | null;
  readonly creditNote: DteCreditNote | null;
  readonly dteSentAt: Date | null;
  readonly total: number;
  readonly subtotal: number;
  readonly taxAmount: number;
  readonly discountAmount: number;
  readonly discountPercent: number | null;
  readonly paymentMethod: string;
  readonly voucherType: string;
  readonly status: string;
  readonly payments: readonly SalePayment[];
  readonly amountPaid: number;
  readonly changeAmount: number;
  readonly cashRounding: number;
  readonly createdAt: Date | null;
  readonly items: readonly SaleItem[];
  readonly warehouseId: number | null;

  /**
   * Dates, lists and the raw response are kept by reference, so a caller that changes them
   * afterwards also changes the sale.
   */
  constructor(fields: SaleFields) {
    this.id = fields.id;
    this.saleNumber = fields.saleNumber;
    this.voucherNumber = fields.voucherNumber;
    this.customerName = fields.customerName;
    this.customerRut = fields.customerRut;
    this.customerGiro = fields.customerGiro;
    this.customerAddress = fields.customerAddress;
    this.customerCommune = fields.customerCommune;
    this.customerCity = fields.customerCity;
    this.dteProvider = fields.dteProvider;
    this.dteType = fields.dteType;
    this.dteStatus = fields.dteStatus;
    this.dteFolio = fields.dteFolio;
    this.dteExternalId = fields.dteExternalId;
    this.dtePdfUrl = fields.dtePdfUrl;
    this.dteError = fields.dteError;
    this.dteResponse = fields.dteResponse;
    this.creditNote = fields.creditNote;
    this.dteSentAt = fields.dteSentAt;
    this.total = fields.total;
    this.subtotal = fields.subtotal;
    this.taxAmount = fields.taxAmount;
    this.discountAmount = fields.discountAmount;
    this.discountPercent = fields.discountPercent;
    this.paymentMethod = fields.paymentMethod;
    this.voucherType = fields.voucherType;
    this.status = fields.status;
    this.payments = fields.payments;
    this.amountPaid = fields.amountPaid;
    this.changeAmount = fields.changeAmount;
    this.cashRounding = fields.cashRounding ?? 0;
    this.createdAt = fields.createdAt;
    this.items = fields.items;
    this.warehouseId = fields.warehouseId ?? null;
  }

  /**
   * Reads a sale; `amountPaidFallback` stands in for a missing "amount_paid" (the amount typed at checkout).
   * A present "items" or "payments" that is not a list fails the read.
   */
  static fromJson(json: JsonObject, options: { amountPaidFallback?: number | null } = {}): Sale {
    const dteResponse = _asStringMap(json.dte_response);
    // The order is the precedence: the sale's own members come before those nested in other
    // answers. A candidate that is not an object is passed over, so credit_note: 'x' does not hide
    // a usable dte_credit_note.
    const creditNoteSource = _firstMap([
      json.credit_note,
      json.dte_credit_note,
      dteResponse?.credit_note,
      _asStringMap(json.folixa)?.credit_note,
    ]);
    const total = asDouble(json.total);
    // With ?? instead of ||, a reported amount of 0 is kept and does not give way to the fallback.
    const amountPaid = asNullableDouble(json.amount_paid) ?? options.amountPaidFallback ?? 0;
    const cashRounding = asDouble(json.cash_rounding);
    // A change sent by the backend is taken as it is, even if it disagrees with the amounts.
    // Otherwise it is the amount paid less the rounded total, never below zero: total 1994 with
    // rounding -4 makes 1990, so 2000 paid gives 10 back, where the bare total would give 6.
    const changeAmount =
      asNullableDouble(firstValue(json, 'change_amount', 'change')) ??
      Math.max(0, amountPaid - (total + cashRounding));
    // A missing id becomes 0, and a missing payment method, voucher type or status becomes '', so
    // the getters need no null check for them. The list readers are passed as bare functions, so
    // SalePayment.fromJson and SaleItem.fromJson must not depend on "this".
    return new Sale({
      id: asInt(json.id) ?? 0,
      saleNumber: optionalText(json.sale_number),
      voucherNumber: optionalText(json.voucher_number),
      customerName: optionalText(json.customer_name),
      customerRut: optionalText(json.customer_rut),
      customerGiro: optionalText(json.customer_giro),
      customerAddress: optionalText(json.customer_address),
      customerCommune: optionalText(json.customer_commune),
      customerCity: optionalText(json.customer_city),
      dteProvider: optionalText(json.dte_provider),
      dteType: asInt(json.dte_type),
      dteStatus: optionalText(json.dte_status),
      dteFolio: optionalText(json.dte_folio),
      dteExternalId: optionalText(json.dte_external_id),
      dtePdfUrl: optionalText(json.dte_pdf_url),
      dteError: optionalText(json.dte_error),
      dteResponse,
      creditNote: creditNoteSource ? DteCreditNote.fromJson(creditNoteSource) : null,
      dteSentAt: parseIsoDateTime(json.dte_sent_at),
      total,
      subtotal: asDouble(json.subtotal),
      taxAmount: asDouble(json.tax_amount),
      discountAmount: asDouble(json.discount_amount),
      discountPercent: asNullableDouble(firstValue(json, 'discount_percent', 'discount_percentage')),
      paymentMethod: plainText(json.payment_method),
      voucherType: plainText(json.voucher_type),
      status: plainText(json.status),
      payments: readList(json, 'payments', SalePayment.fromJson),
      amountPaid,
      changeAmount,
      cashRounding,
      createdAt: parseIsoDateTime(json.created_at),
      items: readList(json, 'items', SaleItem.fromJson),
      warehouseId: asInt(json.warehouse_id),
    });
  }

  /** The stored form; `fromJson` reads back everything written here (the credit note is not written). */
  toJson(): JsonObject {
    // Where fromJson accepts several keys, the one it tries first is written, such as
    // change_amount. The rounding is left out when zero, since its absence reads back as 0. A
    // credit note inside dte_response still survives the round trip, because that member is
    // written whole.
    return {
      id: this.id,
      sale_number: this.saleNumber,
      voucher_number: this.voucherNumber,
      customer_name: this.customerName,
      customer_rut: this.customerRut,
      customer_giro: this.customerGiro,
      customer_address: this.customerAddress,
      customer_commune: this.customerCommune,
      customer_city: this.customerCity,
      dte_provider: this.dteProvider,
      dte_type: this.dteType,
      dte_status: this.dteStatus,
      dte_folio: this.dteFolio,
      dte_external_id: this.dteExternalId,
      dte_pdf_url: this.dtePdfUrl,
      dte_error: this.dteError,
      dte_response: this.dteResponse,
      dte_sent_at: this.dteSentAt?.toISOString() ?? null,
      total: this.total,
      subtotal: this.subtotal,
      tax_amount: this.taxAmount,
      discount_amount: this.discountAmount,
      discount_percent: this.discountPercent,
      payment_method: this.paymentMethod,
      voucher_type: this.voucherType,
      status: this.status,
      payments: this.payments.map((payment) => payment.toJson()),
      amount_paid: this.amountPaid,
      change_amount: this.changeAmount,
      ...(this.cashRounding !== 0 ? { cash_rounding: this.cashRounding } : {}),
      created_at: this.createdAt?.toISOString() ?? null,
      items: this.items.map((item) => item.toJson()),
      warehouse_id: this.warehouseId,
    };
  }

  /** An electronic document issued through the integrated provider. */
  get hasElectronicDocument(): boolean {
    // Stricter than hasDte: a sale with just dte_type 33 has a DTE label but gives false here, as
    // both the provider and an issued status are required.
    return (
      this.dteProvider === electronicDocumentProvider &&
      this.dteStatus !== null &&
      issuedStatuses.includes(this.dteStatus)
    );
  }

  get hasDte(): boolean {
    // One of the three signs is enough. The provider alone counts even without a type, folio or
    // status, and the label is then just 'DTE'.
    return (
      this.dteProvider === electronicDocumentProvider ||
      this.dteType !== null ||
      (this.dteFolio !== null && this.dteFolio !== '')
    );
  }

  get dteLabel(): string | null {
    if (!this.hasDte) return null;
    const words: string[] = [];
    // Type 39 with folio 1234 and status aceptado ends up as 'Boleta electronica DTE 39 folio 1234
    // aceptado'. Type 61 is worded without its number, and a type without a case of its own, such
    // as 56, shows the number alone.
    switch (this.dteType) {
      case 39:
        words.push('Boleta electronica', 'DTE 39');
        break;
      case 33:
        words.push('Factura electronica', 'DTE 33');
        break;
      case 61:
        words.push('Nota de credito');
        break;
      case null:
        words.push('DTE');
        break;
      default:
        words.push(`DTE ${this.dteType}`);
    }
    if (this.dteFolio !== null && this.dteFolio !== '') words.push(`folio ${this.dteFolio}`);
    if (this.dteStatus !== null && this.dteStatus !== '') words.push(this.dteStatus);
    return words.join(' ');
  }

  get hasDtePdf(): boolean {
    return this.dtePdfUrl !== null && this.dtePdfUrl.trim() !== '';
  }

  get creditNoteLabel(): string | null {
    // The folio decides: a note with just a status or a type gives null, the same as a sale
    // without a note.
    return this.creditNote?.hasFolio ? this.creditNote.label : null;
  }

  /** A sale the backend already reports as cancelled or voided cannot be cancelled again. */
  get canCancel(): boolean {
    const status = this.status.toLowerCase();
    // Fragments cover the forms of each word in both languages: 'Anulada' contains anul,
    // 'cancelled' contains cancel. An empty status matches none, so such a sale can be cancelled.
    return !['cancel', 'anul', 'void'].some((marker) => status.includes(marker));
  }

  get voucherNumberLabel(): string {
    return this.voucherNumber !== null && this.voucherNumber !== '' ? this.voucherNumber : `#${this.id}`;
  }

  get paymentMethodLabel(): string {
    return PaymentMethod.labelFromApi(this.paymentMethod);
  }

  get voucherTypeLabel(): string {
    return VoucherType.labelFromApi(this.voucherType);
  }

  /** What the customer handed over: the single amount, or the sum over the combined payments. */
  get totalReceived(): number {
    if (this.payments.length === 0) return this.amountPaid;
    // Once there are payments, amountPaid is not looked at. Cash of 5000 for a share of 4000
    // counts in full, so the sum includes the change given back.
    return this.payments.reduce((sum, payment) => sum + payment.amountReceived, 0);
  }

  get createdAtLabel(): string {
    // A sale without a date is labelled with the current moment, so its text differs from one call
    // to the next.
    return shortDateLabel(this.createdAt ?? new Date());
  }

  get createdAtTimeLabel(): string {
    // The date is taken once so that hours, minutes and seconds belong to the same instant even
    // when the clock stands in. The parts are in local time.
    const at = this.createdAt ?? new Date();
    return [at.getHours(), at.getMinutes(), at.getSeconds()]
      .map((part) => String(part).padStart(2, '0'))
      .join(':');
  }
}

function plainText(value: unknown): string {
  // Only undefined and null become ''; a 0 or false still goes through textOf.
  return value === undefined || value === null ? '' : textOf(value);
}

function readList<T>(json: JsonObject, key: string, read: (entry: JsonObject) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  // Absent and malformed are kept apart: a missing list reads as empty, while another kind of
  // value stops the whole read.
  if (!Array.isArray(value)) throw new JsonFormatError(`"${key}" de la venta no es una lista.`);
  const result: T[] = [];
  for (const entry of value) {
    const map = _asStringMap(entry);
    // Entries that are not objects are skipped, so the result may be shorter than the input and
    // positions need not match.
    if (map) result.push(read(map));
  }
  return result;
}
