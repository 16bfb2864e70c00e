/*
 * Builds the plain-text test page as newline-joined lines for a 42-column paper, using the
 * printer's own label, backend and device path.
 */
import type { PrinterEndpoint } from './printerEndpoint';

const WIDTH = 42;
/**
 * 'PAGINA DE PRUEBA' has 16 characters, so it gets 13 spaces; text wider than the line gets none
 * and is not cut.
 */
const centre = (text: string) => `${' '.repeat(Math.max(0, Math.floor((WIDTH - text.length) / 2)))}${text}`;
const pad = (n: number) => String(n).padStart(2, '0');

/** The test page: who printed it, on which printer, when, and a ruler to check the line width. */
export function composeTestVoucher(appName: string, printer: PrinterEndpoint, now: Date): string {
  // Months count from zero, hence the + 1; 2005 prints as 05. Date and time follow the machine's
  // local time zone.
  const date = `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${pad(now.getFullYear() % 100)}`;
  const time = `${pad(now.getHours())}:${pad(now.getMinutes())}`;
  // Fifty digits cut to 42, so a full line ends in 2.
  const ruler = '1234567890'.repeat(5).slice(0, WIDTH);
  return [
    centre(appName),
    centre('PAGINA DE PRUEBA'),
    '-'.repeat(WIDTH),
    'Impresora:',
    `  ${printer.label}`.slice(0, WIDTH),
    `Conexion: ${printer.backend}${printer.devicePath ? ` ${printer.devicePath}` : ''}`.slice(0, WIDTH),
    `Fecha: ${date} ${time}`,
    '-'.repeat(WIDTH),
    'Ancho de linea (42 columnas):',
    ruler,
    'ABCDEFGHIJKLMNOPQRSTUVWXYZ 0123456789',
    'abcdefghijklmnopqrstuvwxyz $ % # / - +',
    '-'.repeat(WIDTH),
    'Si puede leer esta pagina completa, la',
    'impresora esta lista para imprimir',
    'boletas, facturas y comprobantes.',
    '',
    centre('Gracias'),
  ].join('\n');
}
