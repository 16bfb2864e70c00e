/*
 * Checks which messages each combination of URL, e-mail and password produces, using whole-object
 * equality so that an unexpected extra error fails too. Blank text counts as missing except in the
 * password, and the e-mail's format is not examined.
 */
import { describe, expect, it } from 'vitest';
import { validateLogin } from './loginValidation';

describe('login validators', () => {
  it.each([
    [
      ['', '', ''],
      {
        url: 'Ingresa la URL del servidor.',
        email: 'Ingresa el correo electronico.',
        password: 'Ingresa la contrasena.',
      },
    ],
    [['  ', ' \t', 'x'], { url: 'Ingresa la URL del servidor.', email: 'Ingresa el correo electronico.' }],
    [['x.cl', 'a@x.cl', '   '], {}],
    [['x.cl', 'no-es-correo', 'p'], {}],
  ])('%j gives %j', ([url, email, password], errors) => {
    expect(validateLogin(url, email, password)).toEqual(errors);
  });
});
