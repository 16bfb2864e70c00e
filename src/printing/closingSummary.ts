/*
 * Builds the plain-text closing slip of a cash register and sends it to the printer. Header,
 * register details, amounts and notes are appended in print order to one array of lines, which is
 * joined with newlines at the end. Printing first builds that text, then passes it on with a title
 * and a ticket name derived from the register's id. Nothing is kept between calls; the clock is
 * read only when the summary has no closing time.
 */
import type { CashRegisterSummary } from '../cash_register/CashRegisterSummary';
import type { VoucherSettings } from '../catalog/VoucherSettings';
import { formatSignedClp } from '../common/clp';
import { shortDateLabel } from '../sales/dateLabels';
import { _amountLine, appendIfNotBlank, NARROW_WIDTH } from './receiptLayout';
import type { VoucherPrinter } from './VoucherPrinter';

const RULE = '-'.repeat(NARROW_WIDTH);

export class ClosingSummaryDocument {
  constructor(private readonly printer: VoucherPrinter) {}

  buildCashRegisterClosureText(summary: CashRegisterSummary, settings: VoucherSettings): string {
    const lines: string[] = ['CIERRE DE CAJA', ''];
    appendIfNotBlank(lines, settings.title);
    // Null is tested here because the prefix would turn it into the non-blank text "RUT: null".
    if (settings.rut !== null) appendIfNotBlank(lines, `RUT: ${settings.rut}`);
    appendIfNotBlank(lines, settings.addressLine);
    lines.push(RULE);
    appendIfNotBlank(lines, `Caja: ${summary.id}`);
    appendIfNotBlank(lines, `Cajero: ${summary.cashierName}`);
    appendIfNotBlank(lines, `Almacen: ${summary.warehouseName}`);
    appendIfNotBlank(lines, `Apertura: ${summary.openedAt ?? '-'}`);
    appendIfNotBlank(lines, `Cierre: ${summary.closedAt ?? shortDateLabel(new Date())}`);
    lines.push(RULE);
    // The optional third entry of a row is its own formatter. A rounding total of -4 adds a signed
    // "Redondeo" row between net sales and cash flow, while 0 adds no row; `as const` keeps that
    // spread row a tuple instead of an array of mixed values.
    const amounts: readonly (readonly [string, number, ((amount: number) => string)?])[] = [
      ['Monto apertura', summary.openingAmount],
      ['Bruto efectivo', summary.grossCash],
      ['Bruto debito', summary.grossDebit],
      ['Bruto credito', summary.grossCredit],
      ['Bruto transfer.', summary.grossTransfer],
      ['Bruto otro', summary.grossOther],
      ['Ventas brutas', summary.totalGrossSales],
      ['Anulaciones', summary.voidTotal],
      ['Anul. efectivo', summary.voidCash],
      ['Ventas netas', summary.netSales],
      ...(summary.roundingTotal !== 0 ? [['Redondeo', summary.roundingTotal, formatSignedClp] as const] : []),
      ['Flujo efectivo', summary.netCashFlow],
      ['Esperado caja', summary.expectedCash],
      ['Total contado', summary.countedAmount],
      ['Diferencia', summary.difference],
    ];
    for (const [label, amount, format] of amounts) lines.push(_amountLine(label, amount, undefined, format));
    // Blank notes are ruled out before the separator is pushed, since "Notas: " alone is not blank
    // and would print under an extra rule.
    if (summary.notes !== null && summary.notes !== undefined && summary.notes.trim() !== '') {
      lines.push(RULE);
      appendIfNotBlank(lines, `Notas: ${summary.notes}`);
    }
    lines.push(RULE, 'TolmiPOS');
    return lines.join('\n');
  }

  async printCashRegisterClosure(summary: CashRegisterSummary, settings: VoucherSettings): Promise<void> {
    const text = this.buildCashRegisterClosureText(summary, settings);
    await this.printer.printText(`TolmiPOS cierre caja ${summary.id}`, text, `CIERRE-${summary.id}`);
  }
}
