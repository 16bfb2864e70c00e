const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * A typed decimal number: trimmed, "," read as the decimal point; null when empty, not a plain number, or
 * so many digits long that it is no finite number at all.
 */
export function parseDecimalInput(text: string): number | null {
  const normalized = text.trim().replaceAll(',', '.');
  if (!DECIMAL_TEXT.test(normalized)) return null;
  const value = Number(normalized);
  return Number.isFinite(value) ? value : null;
}
