/** Check digit of the first twelve digits of an EAN-13 code. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** A Chilean (prefix 780) EAN-13 for a running number. */
export function chileanEan13(n: number): string {
  const first12 = `780${String(n).padStart(9, '0')}`;
  return first12 + ean13CheckDigit(first12);
}

export const isValidEan13 = (code: string) =>
  /^\d{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === Number(code[12]);
