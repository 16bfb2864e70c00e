import type { JsonObject } from '../api/TolmiApi';
import type { PaymentMethod } from '../common/PaymentMethod';
import { canonicalRut, normalizeRut } from '../common/rut';
import type { VoucherType } from '../common/VoucherType';
import type { SalePayment } from '../sales/SalePayment';

export interface CustomerFiscalInfoFields {
  rut: string;
  name: string;
  giro: string;
  address: string;
  commune: string;
  city?: string | null;
  email?: string | null;
}

/** The receiver of an invoice (factura). */
export class CustomerFiscalInfo {
  readonly rut: string;
  readonly name: string;
  readonly giro: string;
  readonly address: string;
  readonly commune: string;
  readonly city: string | null;
  readonly email: string | null;

  constructor(fields: CustomerFiscalInfoFields) {
    this.rut = fields.rut;
    this.name = fields.name;
    this.giro = fields.giro;
    this.address = fields.address;
    this.commune = fields.commune;
    this.city = fields.city ?? null;
    this.email = fields.email ?? null;
  }

  /** The receiver keys of the sale body; city and e-mail only when they hold something. */
  toApiJson(): JsonObject {
    const json: JsonObject = {
      customer_rut: canonicalRut(this.rut) ?? normalizeRut(this.rut),
      customer_name: this.name.trim(),
      customer_giro: this.giro.trim(),
      customer_address: this.address.trim(),
      customer_commune: this.commune.trim(),
    };
    const city = this.city?.trim() ?? '';
    if (city !== '') json.customer_city = city;
    const email = this.email?.trim() ?? '';
    if (email !== '') json.customer_email = email;
    return json;
  }
}

export interface CheckoutOptionsFields {
  paymentMethod: PaymentMethod;
  voucherType: VoucherType;
  autoPrint: boolean;
  amountPaid: number;
  payments?: readonly SalePayment[];
  /** The signed whole-peso adjustment of the cash collected (-4 for $1.994 paid as $1.990); 0 without. */
  cashRounding?: number;
  /** The change given back in cash; 0 without. */
  change?: number;
  discountsEnabled: boolean;
  maxDiscountPercent: number;
  discountPercent: number;
  customer?: CustomerFiscalInfo | null;
}

/** What the cashier chose in the checkout; the sale submission works from it alone. */
export class CheckoutOptions {
  readonly paymentMethod: PaymentMethod;
  readonly voucherType: VoucherType;
  readonly autoPrint: boolean;
  /** Cash received for cash, the total for another single method, the sum received for a combination. */
  readonly amountPaid: number;
  /** The payments of a combined payment; empty for a single method. */
  readonly payments: readonly SalePayment[];
  /** What settling the cash to the ten added to the cash share; 0 when nothing was rounded. */
  readonly cashRounding: number;
  /** The change given back in cash, as the checkout showed it. */
  readonly change: number;
  readonly discountsEnabled: boolean;
  readonly maxDiscountPercent: number;
  /** The effective percent the cashier saw, so the sale rebuilds the very same discount. */
  readonly discountPercent: number;
  readonly customer: CustomerFiscalInfo | null;

  constructor(fields: CheckoutOptionsFields) {
    this.paymentMethod = fields.paymentMethod;
    this.voucherType = fields.voucherType;
    this.autoPrint = fields.autoPrint;
    this.amountPaid = fields.amountPaid;
    this.payments = fields.payments ?? [];
    this.cashRounding = fields.cashRounding ?? 0;
    this.change = fields.change ?? 0;
    this.discountsEnabled = fields.discountsEnabled;
    this.maxDiscountPercent = fields.maxDiscountPercent;
    this.discountPercent = fields.discountPercent;
    this.customer = fields.customer ?? null;
  }

  get isCombinedPayment(): boolean {
    return this.payments.length > 1;
  }
}
