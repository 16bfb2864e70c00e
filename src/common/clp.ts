import { roundHalfAwayFromZero } from './rounding';

/** Whole pesos with "." between thousands: 1234567.5 -> "$1.234.568", -1500 -> "-$1.500". */
export function formatClp(amount: number): string {
  const rounded = Number.isFinite(amount) ? roundHalfAwayFromZero(amount) : 0;
  // BigInt writes every digit: toFixed switches to exponent notation from 1e21 on.
  const digits = BigInt(Math.abs(rounded))
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${rounded < 0 ? '-' : ''}$${digits}`;
}

/** Keeps only the digits a cashier typed; signs, separators and decimal commas are dropped. */
export function parseClpInput(text: string): number | null {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  const amount = Number(digits);
  // hundreds of pasted digits would read as Infinity, which no amount field can hold
  return Number.isFinite(amount) ? amount : null;
}

/** An adjustment with its sign always written: -4 -> "-$4", 3 -> "+$3", 0 -> "$0". */
export function formatSignedClp(amount: number): string {
  const text = formatClp(amount);
  return text.startsWith('-') || text === '$0' ? text : `+${text}`;
}
