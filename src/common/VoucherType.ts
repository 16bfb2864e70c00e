/*
 * Holds the fixed set of sale documents as shared instances and turns backend text into them. The
 * private constructor keeps the set closed, so types can be compared by identity. The settings
 * parser relies on that: it maps each list element through the same lookup and drops repeats with
 * a plain includes.
 */
import { jsonText } from './text';

/** The document issued for a sale. */
export class VoucherType {
  static readonly receipt = new VoucherType(0, 'receipt', 'comprobante', 'Comprobante', 'Comp.');
  static readonly ticket = new VoucherType(1, 'ticket', 'boleta', 'Boleta', 'Boleta');
  static readonly invoice = new VoucherType(2, 'invoice', 'factura', 'Factura', 'Factura');

  /**
   * Must stay below the three instances: static fields initialise in order, and entries read
   * earlier would be undefined.
   */
  static readonly values: readonly VoucherType[] = [
    VoucherType.receipt,
    VoucherType.ticket,
    VoucherType.invoice,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly apiValue: string,
    readonly label: string,
    readonly abbreviation: string,
  ) {}

  static fromApi(text: string | null | undefined): VoucherType | null {
    // The match is exact, so 'Boleta' or ' boleta' gives null.
    return VoucherType.values.find((type) => type.apiValue === text) ?? null;
  }

  static labelFromApi(text: string | null | undefined): string {
    const type = VoucherType.fromApi(text);
    if (type) return type.label;
    return text != null && text.trim() !== '' ? text : 'Comprobante';
  }

  toString(): string {
    return this.apiValue;
  }
}

/** The enabled document types of the settings: a JSON list, a comma list or a list; order kept, no repeats. */
export function _parseVoucherTypes(value: unknown): VoucherType[] {
  let list: unknown = value;
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      list = JSON.parse(value);
    } catch {
      // Pieces are not trimmed: 'boleta, factura' yields only the ticket.
      list = value.split(',');
    }
  }
  // Valid JSON that is no list, such as '"boleta"', ends here as an empty result.
  if (!Array.isArray(list)) return [];
  const result: VoucherType[] = [];
  for (const element of list) {
    const type = VoucherType.fromApi(jsonText(element));
    if (type && !result.includes(type)) result.push(type);
  }
  return result;
}
