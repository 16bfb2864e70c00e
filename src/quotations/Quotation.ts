/*
 * Reads the backend's quotation JSON into a read-only value that the printed document and the list
 * rows take their texts from. Reading starts at fromJson, which sends scalars through lenient
 * readers and the two nested parts, the lines and the seller, through stricter helpers that can
 * throw. The label getters then supply the fallbacks for display, so callers need no null checks
 * of their own.
 */
import type { JsonObject } from '../api/TolmiApi';
import { JsonFormatError } from '../catalog/jsonFields';
import { _asStringMap } from '../common/jsonPickers';
import { asDouble, asInt } from '../common/lenientReaders';
import { shortDateLabel } from '../sales/dateLabels';
import { firstValue, optionalText, parseIsoDateTime } from '../sales/saleJson';
import { QuotationItem } from './QuotationItem';

export interface QuotationFields {
  id: number;
  number: string;
  total: number;
  subtotal: number;
  taxAmount: number;
  discountAmount: number;
  status: string;
  items: readonly QuotationItem[];
  customerName: string | null;
  customerRut: string | null;
  customerPhone: string | null;
  userName: string | null;
  createdAt: Date | null;
}

/**
 * An absent or null list reads as empty, which is the state that makes the printed document fall
 * back to the cart lines. Any other value that is not an array throws.
 */
function readItems(value: unknown): QuotationItem[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFormatError('"items" de la cotizacion no es una lista.');
  const items: QuotationItem[] = [];
  for (const entry of value) {
    // An entry that is not an object is skipped rather than failing the read, so the result can be
    // shorter than the list received.
    const map = _asStringMap(entry);
    if (map) items.push(QuotationItem.fromJson(map));
  }
  return items;
}

/**
 * A missing user is normal and gives null, but a user that is present must be an object: { name:
 * 'Ana' } gives "Ana", while a plain string throws.
 */
function readUserName(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const user = _asStringMap(value);
  if (user === null) throw new JsonFormatError('"user" de la cotizacion no es un objeto.');
  return optionalText(user.name);
}

/** A quotation as the backend returns it: a priced offer, never a sale. */
export class Quotation implements QuotationFields {
  readonly id: number;
  readonly number: string;
  readonly total: number;
  readonly subtotal: number;
  readonly taxAmount: number;
  readonly discountAmount: number;
  readonly status: string;
  readonly items: readonly QuotationItem[];
  readonly customerName: string | null;
  readonly customerRut: string | null;
  readonly customerPhone: string | null;
  readonly userName: string | null;
  readonly createdAt: Date | null;

  constructor(fields: QuotationFields) {
    this.id = fields.id;
    this.number = fields.number;
    this.total = fields.total;
    this.subtotal = fields.subtotal;
    this.taxAmount = fields.taxAmount;
    this.discountAmount = fields.discountAmount;
    this.status = fields.status;
    this.items = fields.items;
    this.customerName = fields.customerName;
    this.customerRut = fields.customerRut;
    this.customerPhone = fields.customerPhone;
    this.userName = fields.userName;
    this.createdAt = fields.createdAt;
  }

  /** Missing or mistyped scalars take their defaults; "items" or "user" of the wrong kind fail the read. */
  static fromJson(json: JsonObject): Quotation {
    return new Quotation({
      id: asInt(json.id) ?? 0,
      number: optionalText(firstValue(json, 'quotation_number', 'number')) ?? '',
      total: asDouble(json.total),
      subtotal: asDouble(json.subtotal),
      taxAmount: asDouble(json.tax_amount),
      discountAmount: asDouble(json.discount_amount),
      status: optionalText(json.status) ?? 'issued',
      items: readItems(json.items),
      customerName: optionalText(json.customer_name),
      customerRut: optionalText(json.customer_rut),
      customerPhone: optionalText(json.customer_phone),
      userName: readUserName(json.user),
      createdAt: parseIsoDateTime(json.created_at),
    });
  }

  /** The backend's number, else "#" and the id. */
  get numberLabel(): string {
    // fromJson stores a missing number as an empty string, so emptiness is tested instead of null;
    // id 41 then gives "#41".
    return this.number !== '' ? this.number : `#${this.id}`;
  }

  /** The creation time (or, without one, now) as day/month/year hours:minutes. */
  get createdAtLabel(): string {
    // Without a creation time the clock is read on each access, so two reads of the label can
    // differ.
    return shortDateLabel(this.createdAt ?? new Date());
  }

  /**
   * A name made only of spaces counts as missing; any other name is returned untrimmed.
   */
  get customerLabel(): string {
    return this.customerName !== null && this.customerName.trim() !== '' ? this.customerName : 'Sin cliente';
  }
}
