import { roundHalfAwayFromZero } from './rounding';

// Readers for numbers and booleans in whatever form the backend sends them; bad input gives a default.

const integerText = /^[+-]?\d+$/;
const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function asInt(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Number.isInteger(value) ? value : roundHalfAwayFromZero(value);
  }
  if (typeof value === 'string') {
    const text = value.trim();
    return integerText.test(text) ? Number.parseInt(text, 10) : null;
  }
  return null;
}

export function asDouble(value: unknown): number {
  return asNullableDouble(value) ?? 0;
}

export function asNullableDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    // "NaN" and "Infinity" are refused on purpose: they would poison every total they touch.
    return decimalText.test(text) ? Number(text) : null;
  }
  return null;
}

/** A quantity text as a number ("2", "0,750 kg", "1.5kg"); null when it does not spell one. */
export function readQuantityNumber(text: string): number | null {
  const value = asNullableDouble(text.replaceAll('kg', '').replaceAll(',', '.'));
  return value !== null && Number.isFinite(value) ? value : null;
}

const trueTexts = new Set(['1', 'true', 'yes', 'si', 'on']);
const falseTexts = new Set(['0', 'false', 'no', 'off']);

export function parseBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (trueTexts.has(text)) return true;
    if (falseTexts.has(text)) return false;
  }
  return fallback;
}
