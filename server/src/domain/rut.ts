/** A Chilean RUT with its check digit (dots, spaces and case ignored). */
export function isValidRut(text: string): boolean {
  const clean = text.replace(/[.\s]/g, '').toUpperCase();
  const match = /^(\d{1,9})-?([\dK])$/.exec(clean);
  if (!match) return false;
  const [, digits = '', check] = match;
  let sum = 0;
  let factor = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    sum += Number(digits[i]) * factor;
    factor = factor === 7 ? 2 : factor + 1;
  }
  const v = 11 - (sum % 11);
  return check === (v === 11 ? '0' : v === 10 ? 'K' : String(v));
}

export const normalizeRut = (text: string) => text.replace(/[.\s]/g, '').toUpperCase();
