/*
 * Builds the closing summary of a cash register as plain text and sends it to the printer. Both
 * steps are methods added to the VoucherPrinter prototype, so a module that calls them must have
 * this one loaded first. Printing calls the builder, then hands the text to printText, whose
 * errors pass through to the caller.
 */
import type { CashRegisterSummary } from '../cash_register';
import type { VoucherSettings } from '../catalog';
import { formatSignedClp } from '../common';
import { shortDateLabel } from '../sales';
import { _amountLine, appendIfNotBlank, NARROW_WIDTH } from './receiptLayout';
import { VoucherPrinter } from './VoucherPrinter';

/**
 * This merges the signatures into the class type and adds nothing at run time. The prototype
 * assignments below supply the functions, so the two must be changed together.
 */
declare module './VoucherPrinter' {
  interface VoucherPrinter {
    buildCashRegisterClosureText(summary: CashRegisterSummary, settings: VoucherSettings): string;
    printCashRegisterClosure(summary: CashRegisterSummary, settings: VoucherSettings): Promise<void>;
  }
}

/**
 * As wide as the amount lines, which are laid out at _amountLine's default width.
 */
const RULE = '-'.repeat(NARROW_WIDTH);

// Depends on its arguments alone, except that it reads the clock when the summary has no closing
// time.
VoucherPrinter.prototype.buildCashRegisterClosureText = function (
  this: VoucherPrinter,
  summary: CashRegisterSummary,
  settings: VoucherSettings,
): string {
  const lines: string[] = ['CIERRE DE CAJA', ''];
  appendIfNotBlank(lines, settings.title);
  // The null check has to come first: 'RUT: null' is not blank and would be printed.
  if (settings.rut !== null) appendIfNotBlank(lines, `RUT: ${settings.rut}`);
  appendIfNotBlank(lines, settings.addressLine);
  lines.push(RULE);
  appendIfNotBlank(lines, `Caja: ${summary.id}`);
  appendIfNotBlank(lines, `Cajero: ${summary.cashierName}`);
  appendIfNotBlank(lines, `Almacen: ${summary.warehouseName}`);
  appendIfNotBlank(lines, `Apertura: ${summary.openedAt ?? '-'}`);
  // The fallback is the moment the text is built, in the short date format.
  appendIfNotBlank(lines, `Cierre: ${summary.closedAt ?? shortDateLabel(new Date())}`);
  lines.push(RULE);
  // Rows print in this order. The optional third entry replaces the default amount format, and
  // only the rounding row uses it; that row drops out when the rounding is zero.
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
  // Passing undefined for the width keeps the default while still reaching the format parameter.
  for (const [label, amount, format] of amounts) lines.push(_amountLine(label, amount, undefined, format));
  // The rule belongs to the notes, so without them the footer's own rule follows the amounts
  // directly.
  if (summary.notes !== null && summary.notes !== undefined && summary.notes.trim() !== '') {
    lines.push(RULE);
    appendIfNotBlank(lines, `Notas: ${summary.notes}`);
  }
  lines.push(RULE, 'TolmiPOS');
  return lines.join('\n');
};

// Rejects with PrinterException when the service refuses the job, and with the channel's own error
// when the call fails. The register id goes into both the job name and the ticket, as in
// 'CIERRE-42'.
VoucherPrinter.prototype.printCashRegisterClosure = async function (
  this: VoucherPrinter,
  summary: CashRegisterSummary,
  settings: VoucherSettings,
): Promise<void> {
  const text = this.buildCashRegisterClosureText(summary, settings);
  await this.printText(`TolmiPOS cierre caja ${summary.id}`, text, `CIERRE-${summary.id}`);
};
