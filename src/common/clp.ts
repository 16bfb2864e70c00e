import { roundHalfAwayFromZero } from './rounding';

/** Whole pesos with "." between thousands: 1234567.5 -> "$1.234.568", -1500 -> "-$1.500". */
export function formatClp(amount: number): string {
  const rounded = Number.isFinite(amount) ? roundHalfAwayFromZero(amount) : 0;
  const digits = Math.abs(rounded)
    .toFixed(0)
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${rounded < 0 ? '-' : ''}$${digits}`;
}

/** Keeps only the digits a cashier typed; signs, separators and decimal commas are dropped. */
export function parseClpInput(text: string): number | null {
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? null : Number(digits);
}
