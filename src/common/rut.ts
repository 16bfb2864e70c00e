/** "12.345.678-k " -> "12345678-K"; the check digit is not validated here. */
export function normalizeRut(text: string): string {
  return text.trim().replaceAll('.', '').replace(/\s+/g, '').toUpperCase();
}
