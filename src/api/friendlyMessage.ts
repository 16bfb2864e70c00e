// Turns backend texts into messages a cashier can act on. Row order matters: the first match decides.

const registerInvalid =
  'La caja seleccionada ya no es valida. Puede haber sido cerrada, anulada o abierta desde otro equipo. ' +
  'Vuelve a abrir caja antes de vender.';
const noPermission =
  'Tu usuario no tiene permiso para esta accion. Pide al administrador que revise los permisos del rol.';
const sessionExpired = 'La sesion expiro o no es valida. Cierra sesion e ingresa nuevamente.';
const invalidData = 'Hay datos invalidos o incompletos. Revisa la informacion e intenta nuevamente.';
const serverTrouble = 'El servidor tuvo un problema procesando la solicitud. Intenta nuevamente.';

/**
 * Markers must be lower case, since they are compared with lowercased text; one hit is enough to
 * select the rule.
 */
type Rule = { markers: readonly string[]; result: (text: string) => string };

const keep = (text: string) => text;
const fixed = (message: string) => () => message;

const rules: readonly Rule[] = [
  // Tax-document texts come from the e-invoicing provider and must reach the cashier verbatim.
  { markers: ['folixa', 'dte', 'nota de credito', 'nota de crédito', 'timbre sii', 'sii'], result: keep },
  {
    markers: ['selected cash register', 'cash register id', 'cash_register_id'],
    result: fixed(registerInvalid),
  },
  {
    markers: ['cash register', 'caja'],
    // Only these two spellings are replaced. Text that already says "caja" passes through
    // unchanged, which also keeps it from the broader rules below.
    result: (text) => text.replaceAll('cash register', 'caja').replaceAll('Cash register', 'Caja'),
  },
  { markers: ['permission', 'forbidden', 'no tienes permiso'], result: fixed(noPermission) },
  { markers: ['unauthenticated', 'unauthorized'], result: fixed(sessionExpired) },
  { markers: ['validation', 'invalid'], result: fixed(invalidData) },
  { markers: ['server error'], result: fixed(serverTrouble) },
];

/**
 * The lowercased copy serves matching only; the rule receives the trimmed text with its original
 * case.
 */
export function friendlyMessage(text: string): string {
  const trimmed = text.trim();
  const lower = trimmed.toLowerCase();
  for (const rule of rules) {
    // Markers match anywhere in the text, even inside a word, so a short marker placed early can
    // take texts from the rules after it.
    if (rule.markers.some((marker) => lower.includes(marker))) return rule.result(trimmed);
  }
  // Text that no rule knows is shown as received, and blank input yields an empty string.
  return trimmed;
}
