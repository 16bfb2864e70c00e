import type { JsonObject } from '../api/TolmiApi';
import { normalizeRut } from '../common/rut';

export interface QuotationCustomerFields {
  rut: string | null;
  name: string | null;
  giro: string | null;
  email: string | null;
  phone: string | null;
  address: string | null;
  commune: string | null;
  city: string | null;
}

/** The texts of the quotation panel's eight fields, as typed. */
export type QuotationCustomerTexts = { readonly [K in keyof QuotationCustomerFields]: string };

/** The eight fields as the panel opens: all empty. */
export const emptyCustomerTexts: QuotationCustomerTexts = {
  rut: '',
  name: '',
  giro: '',
  email: '',
  phone: '',
  address: '',
  commune: '',
  city: '',
};

const blank = (text: string | null): boolean => text === null || text.trim() === '';

/** Optional customer data of a quotation; the value with every field absent is the empty customer. */
export class QuotationCustomerInfo implements QuotationCustomerFields {
  readonly rut: string | null;
  readonly name: string | null;
  readonly giro: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly address: string | null;
  readonly commune: string | null;
  readonly city: string | null;

  constructor(fields: Partial<QuotationCustomerFields> = {}) {
    this.rut = fields.rut ?? null;
    this.name = fields.name ?? null;
    this.giro = fields.giro ?? null;
    this.email = fields.email ?? null;
    this.phone = fields.phone ?? null;
    this.address = fields.address ?? null;
    this.commune = fields.commune ?? null;
    this.city = fields.city ?? null;
  }

  static readonly empty = new QuotationCustomerInfo();

  /** Every text trimmed; all eight blank gives the empty customer. */
  static fromControllers(texts: QuotationCustomerTexts): QuotationCustomerInfo {
    const trimmed: QuotationCustomerFields = {
      rut: texts.rut.trim(),
      name: texts.name.trim(),
      giro: texts.giro.trim(),
      email: texts.email.trim(),
      phone: texts.phone.trim(),
      address: texts.address.trim(),
      commune: texts.commune.trim(),
      city: texts.city.trim(),
    };
    if (Object.values(trimmed).every((text) => text === '')) return QuotationCustomerInfo.empty;
    return new QuotationCustomerInfo(trimmed);
  }

  get isEmpty(): boolean {
    return [
      this.rut,
      this.name,
      this.giro,
      this.email,
      this.phone,
      this.address,
      this.commune,
      this.city,
    ].every(blank);
  }

  /** The customer keys of a quotation body: none for the empty customer, else only the filled ones. */
  toApiJson(): JsonObject {
    const json: JsonObject = {};
    if (this.isEmpty) return json;
    const put = (key: string, text: string | null, shape: (value: string) => string = (v) => v) => {
      if (!blank(text)) json[key] = shape((text as string).trim());
    };
    put('customer_rut', this.rut, normalizeRut);
    put('customer_name', this.name);
    put('customer_giro', this.giro);
    put('customer_email', this.email);
    put('customer_phone', this.phone);
    put('customer_address', this.address);
    put('customer_commune', this.commune);
    put('customer_city', this.city);
    return json;
  }
}
