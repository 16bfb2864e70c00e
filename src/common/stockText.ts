import { roundHalfAwayFromZero } from './rounding';
import { jsonText } from './text';

const wholeTolerance = 0.001;

function nearWhole(value: number): number | null {
  const whole = roundHalfAwayFromZero(value);
  return Math.abs(value - whole) <= wholeTolerance ? whole : null;
}

/** The stock as the backend sent it, for display: 2.0004 -> "2", 2.5 -> "2.5", " 3 u " -> "3 u". */
export function stockDisplayText(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return String(nearWhole(value) ?? value);
  }
  const text = jsonText(value).trim();
  return text === '' ? null : text;
}

/** Weighed stock with three decimals and " kg"; unit stock whole when it is, else two decimals. */
export function formatStockQuantity(isWeighed: boolean, quantity: number): string {
  if (isWeighed) return `${roundHalfAwayFromZero(quantity, 3).toFixed(3)} kg`;
  const whole = nearWhole(quantity);
  if (whole !== null) return String(whole);
  return roundHalfAwayFromZero(quantity, 2).toFixed(2);
}
