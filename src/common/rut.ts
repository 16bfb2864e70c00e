/** "12.345.678-k " -> "12345678-K"; the check digit is not validated here. */
export function normalizeRut(text: string): string {
  return text.trim().replaceAll('.', '').replace(/\s+/g, '').toUpperCase();
}

/** Why a typed RUT is not one; null when it is. */
export type RutProblem = 'format' | 'zero' | 'too_long' | 'check_digit';

/** The modulo-11 check digit of a RUT body ("12345678" -> "5"). */
export function rutCheckDigit(body: string): string {
  let sum = 0;
  let factor = 2;
  for (let i = body.length - 1; i >= 0; i--) {
    sum += Number(body[i]) * factor;
    factor = factor === 7 ? 2 : factor + 1;
  }
  const digit = 11 - (sum % 11);
  return digit === 11 ? '0' : digit === 10 ? 'K' : String(digit);
}

/**
 * Reads a RUT as a cashier types it (dots, dash or none, spaces, lower-case k, leading zeros): its body
 * without leading zeros and its check digit, or why it is not a RUT.
 */
export function parseRut(text: string): { body: string; checkDigit: string; problem: RutProblem | null } {
  const match = /^(\d+)-?([\dK])$/.exec(normalizeRut(text));
  if (!match) return { body: '', checkDigit: '', problem: 'format' };
  const body = (match[1] ?? '').replace(/^0+/, '');
  const checkDigit = match[2] ?? '';
  const problem: RutProblem | null =
    body === ''
      ? 'zero'
      : body.length > 8
        ? 'too_long'
        : rutCheckDigit(body) !== checkDigit
          ? 'check_digit'
          : null;
  return { body, checkDigit, problem };
}

/** The form a RUT is sent in, "12345678-5", or null when the text is not a valid RUT. */
export function canonicalRut(text: string): string | null {
  const rut = parseRut(text);
  return rut.problem === null ? `${rut.body}-${rut.checkDigit}` : null;
}

/** The form a RUT is shown and printed in, "12.345.678-5"; a text that is not a RUT stays as it is. */
export function formatRut(text: string): string {
  const canonical = canonicalRut(text);
  if (canonical === null) return text;
  const [body = '', checkDigit = ''] = canonical.split('-');
  return `${body.replace(/\B(?=(\d{3})+(?!\d))/g, '.')}-${checkDigit}`;
}
