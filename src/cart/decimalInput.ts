const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A typed decimal number: trimmed, "," read as the decimal point; null when empty or not a plain number. */
export function parseDecimalInput(text: string): number | null {
  const normalized = text.trim().replaceAll(',', '.');
  return DECIMAL_TEXT.test(normalized) ? Number(normalized) : null;
}
