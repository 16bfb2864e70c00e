import { parseDecimalInput } from './decimalInput';
import { roundHalfAwayFromZero } from './rounding';

/** A percent from settings or input, made safe: not a finite number gives 0, the rest is held to 0..100. */
export function sanitizeDiscountPercent(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** A percent for display: whole when within 0.001 of an integer, otherwise one decimal without a final ".0". */
export function formatPercent(value: number): string {
  const nearest = roundHalfAwayFromZero(value);
  if (Math.abs(value - nearest) < 0.001) return String(nearest === 0 ? 0 : nearest);
  // Rounded as the decimal it stands for: toFixed alone turns 1.45 (binary 1.4499...) into 1.4.
  const text = roundHalfAwayFromZero(value, 1).toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/** A typed percent ("12,5" or "12.5"); null when empty or not a plain decimal number. */
export function parsePercentInput(text: string): number | null {
  return parseDecimalInput(text);
}

/** Holds a value to 0..max. */
export function clampPercent(value: number, max: number): number {
  return Math.min(Math.max(value, 0), Math.max(max, 0));
}

/** The percent the settings allow for a typed one: 0 without discounts or for a non-number, else held to the maximum. */
export function allowedDiscountPercent(
  value: number,
  settings: { readonly discountsEnabled: boolean; readonly maxDiscountPercent: number },
): number {
  if (!settings.discountsEnabled || !Number.isFinite(value)) return 0;
  return clampPercent(value, settings.maxDiscountPercent);
}
