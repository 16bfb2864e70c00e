function checkDigitOf(body: string): string {
  let sum = 0;
  let factor = 2;
  for (let i = body.length - 1; i >= 0; i--) {
    sum += Number(body[i]) * factor;
    factor = factor === 7 ? 2 : factor + 1;
  }
  const v = 11 - (sum % 11);
  return v === 11 ? '0' : v === 10 ? 'K' : String(v);
}

export const normalizeRut = (text: string) => text.replace(/[.\s]/g, '').toUpperCase();

/** Body without leading zeros and check digit of a RUT as typed (dots, dash, spaces, case ignored). */
function rutParts(text: string): { body: string; check: string } | null {
  const match = /^(\d+)-?([\dK])$/.exec(normalizeRut(text));
  return match ? { body: (match[1] ?? '').replace(/^0+/, ''), check: match[2] ?? '' } : null;
}

/** Why a receiver's RUT is refused, naming the reason; null when it is a valid RUT. */
export function rutRefusal(text: string): string | null {
  const parts = rutParts(text);
  const shown = text.trim();
  if (parts === null) return `El RUT del receptor ${shown} no tiene el formato 12345678-5.`;
  if (parts.body === '') return `El RUT del receptor ${shown} no es valido: su numero es cero.`;
  if (parts.body.length > 8) return `El RUT del receptor ${shown} no es valido: tiene mas de 8 digitos.`;
  if (checkDigitOf(parts.body) !== parts.check)
    return `El RUT del receptor ${shown} no tiene un digito verificador correcto.`;
  return null;
}

/** The stored form "12345678-5": no dots, with dash, no leading zeros; the text as typed when not a RUT. */
export function canonicalRut(text: string): string {
  const parts = rutParts(text);
  return parts === null ? normalizeRut(text) : `${parts.body}-${parts.check}`;
}
