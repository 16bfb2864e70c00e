/*
 * Pins the translation of backend texts with a table of inputs and exact outputs. Many rows
 * contain markers of several rules, so they fail if the rule order changes. The expected messages
 * are written out again here, so a change of wording in the module has to be made in both places.
 */
import { describe, expect, it } from 'vitest';
import { friendlyMessage } from './friendlyMessage';

const register =
  'La caja seleccionada ya no es valida. Puede haber sido cerrada, anulada o abierta desde otro equipo. ' +
  'Vuelve a abrir caja antes de vender.';
const permission =
  'Tu usuario no tiene permiso para esta accion. Pide al administrador que revise los permisos del rol.';
const session = 'La sesion expiro o no es valida. Cierra sesion e ingresa nuevamente.';
const invalid = 'Hay datos invalidos o incompletos. Revisa la informacion e intenta nuevamente.';
const server = 'El servidor tuvo un problema procesando la solicitud. Intenta nuevamente.';

describe('friendlyMessage', () => {
  // "Nota de credito invalid" stays as it is because the tax rule precedes the one for "invalid",
  // and "Invalid cash register id" reaches the register message for the same reason. "CASH
  // REGISTER closed" is matched without regard to case, yet stays unchanged because the
  // replacement is case-sensitive.
  it.each([
    ['Folixa rechazo el documento', 'Folixa rechazo el documento'],
    ['DTE sin permission del SII', 'DTE sin permission del SII'],
    ['Nota de credito invalid', 'Nota de credito invalid'],
    ['Nota de crédito forbidden', 'Nota de crédito forbidden'],
    ['Timbre SII unauthorized', 'Timbre SII unauthorized'],
    ['Error SII: validation', 'Error SII: validation'],
    ['The selected cash register is closed', register],
    ['Invalid cash register id', register],
    ['cash_register_id is required', register],
    ['Cash register closed', 'Caja closed'],
    ['the cash register and the Cash register', 'the caja and the Caja'],
    ['CASH REGISTER closed', 'CASH REGISTER closed'],
    ['No hay caja: permission', 'No hay caja: permission'],
    ['Missing permission', permission],
    ['403 Forbidden', permission],
    ['No tienes permiso para anular', permission],
    ['Unauthenticated.', session],
    ['Unauthorized', session],
    ['The given data failed validation', invalid],
    ['Invalid credentials', invalid],
    ['Internal Server Error', server],
    ['  Producto sin stock  ', 'Producto sin stock'],
    ['', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(friendlyMessage(text)).toBe(expected);
  });
});
