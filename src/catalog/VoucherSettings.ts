/*
 * Holds the texts printed around a receipt and the automatic-printing flag, with one set of
 * defaults shared by the constructor and fromJson. new VoucherSettings() therefore gives a
 * complete value to print with before anything is loaded. toJson writes the keys that fromJson
 * reads, and addressLine joins the separate address fields for display.
 */
import { parseBool } from '../common/lenientReaders';
import { type JsonObject, textOf } from './jsonFields';

export interface VoucherSettingsFields {
  title: string;
  subtitle: string | null;
  address: string | null;
  commune: string | null;
  city: string | null;
  rut: string | null;
  phone: string | null;
  website: string | null;
  instagram: string | null;
  email: string | null;
  autoPrint: boolean;
  thanksMessage: string;
}

/**
 * Title and thanks message are the two texts that have a fallback; the other texts default to
 * null, meaning absent.
 */
const defaults: VoucherSettingsFields = {
  title: 'TolmiPOS',
  subtitle: null,
  address: null,
  commune: null,
  city: null,
  rut: null,
  phone: null,
  website: null,
  instagram: null,
  email: null,
  autoPrint: true,
  thanksMessage: 'Muchas gracias por su compra',
};

/** The shop's receipt header and footer. */
export class VoucherSettings implements VoucherSettingsFields {
  readonly title: string;
  readonly subtitle: string | null;
  readonly address: string | null;
  readonly commune: string | null;
  readonly city: string | null;
  readonly rut: string | null;
  readonly phone: string | null;
  readonly website: string | null;
  readonly instagram: string | null;
  readonly email: string | null;
  readonly autoPrint: boolean;
  readonly thanksMessage: string;

  /** Missing fields take the defaults that stand in while no voucher settings are loaded. */
  constructor(fields: Partial<VoucherSettingsFields> = {}) {
    // Later spreads win, so given fields replace defaults. A key that is present with the value
    // undefined replaces its default too; leave the key out to get the default.
    const all = { ...defaults, ...fields };
    this.title = all.title;
    this.subtitle = all.subtitle;
    this.address = all.address;
    this.commune = all.commune;
    this.city = all.city;
    this.rut = all.rut;
    this.phone = all.phone;
    this.website = all.website;
    this.instagram = all.instagram;
    this.email = all.email;
    this.autoPrint = all.autoPrint;
    this.thanksMessage = all.thanksMessage;
  }

  static fromJson(json: JsonObject): VoucherSettings {
    // fromJson passes every key, so the constructor's defaults do not apply here. That is why
    // title and thanks_message name their fallbacks again, and why auto_print gives true as the
    // fallback to parseBool.
    return new VoucherSettings({
      title: textOf(json.title) ?? defaults.title,
      subtitle: textOf(json.subtitle),
      address: textOf(json.address),
      commune: textOf(json.commune),
      city: textOf(json.city),
      rut: textOf(json.rut),
      phone: textOf(json.phone),
      website: textOf(json.website),
      instagram: textOf(json.instagram),
      email: textOf(json.email),
      autoPrint: parseBool(json.auto_print, true),
      thanksMessage: textOf(json.thanks_message) ?? defaults.thanksMessage,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      title: this.title,
      subtitle: this.subtitle,
      address: this.address,
      commune: this.commune,
      city: this.city,
      rut: this.rut,
      phone: this.phone,
      website: this.website,
      instagram: this.instagram,
      email: this.email,
      auto_print: this.autoPrint,
      thanks_message: this.thanksMessage,
    };
  }

  /** Address, commune and city, the non-blank ones, joined with ", "; null when none remains. */
  get addressLine(): string | null {
    // Blank parts are dropped so that no stray comma appears: "Calle 1", " " and "Centro" give
    // "Calle 1, Centro". Kept parts are joined as they are, without trimming. The type predicate
    // lets the result be a string array.
    const parts = [this.address, this.commune, this.city].filter(
      (part): part is string => part !== null && part.trim() !== '',
    );
    // Null rather than an empty string lets a caller leave the line out with a single check.
    return parts.length === 0 ? null : parts.join(', ');
  }
}
