/*
 * Checks the command table from four sides: key lookup, the rows of the shortcuts dialog, which
 * commands are enabled in a given state, and what running the checkout command does to the focus.
 * The first two need only the exported constants; the others put a shown `TestTill` into a state
 * with `setState` and pass it to the commands.
 */
import { describe, expect, it } from 'vitest';
import { CashRegisterSession } from '../cash_register/CashRegisterSession';
import { SystemSettings } from '../catalog/SystemSettings';
import { lineOf } from '../testing/testProducts';
import {
  type CommandSource,
  commandForKey,
  keyboardShortcuts,
  type TillCommandId,
  tillCommands,
} from './commands';
import type { TillState } from './Till';
import { TestTill } from './testing/TestTill';

describe('the keys of the till', () => {
  it('runs one command per key', () => {
    // `commandForKey` reads a Map, where a repeated key silently keeps only the last command.
    // Comparing the number of distinct keys with the number of listed ones catches such a clash.
    const keys = Object.values(tillCommands).flatMap((command) => command.keys ?? []);
    expect(new Set(keys).size).toBe(keys.length);
    for (const command of Object.values(tillCommands)) {
      for (const key of command.keys ?? []) expect(commandForKey(key)).toBe(command);
    }
    // Enter belongs to the field or the checkout it is typed in, F5 to the browser.
    expect([commandForKey('Enter'), commandForKey('F5'), commandForKey('a')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('are listed in the shortcuts dialog with the keys handled where they are typed', () => {
    // The order of the rows counts as well, since it is the order the dialog shows. `Escape`
    // appears as `Esc` because the captions are translated for the cashier.
    expect(keyboardShortcuts).toEqual([
      { keys: 'F2', action: 'Buscar producto' },
      { keys: 'F4', action: 'Continuar al pago' },
      { keys: 'F6', action: 'Descuento' },
      { keys: 'F7', action: 'Venta libre' },
      { keys: 'F9', action: 'Cotizacion' },
      { keys: 'Enter', action: 'En el pago: completar la venta' },
      { keys: 'Esc', action: 'Cerrar el pago o el dialogo abierto' },
      { keys: '3*codigo', action: 'Agregar 3 unidades del codigo' },
      { keys: '0,350* y tocar', action: 'Agregar 0,350 kg del producto pesable tocado' },
    ]);
  });
});

/**
 * The discount command needs both the switch and a maximum above zero, so 20 is set along with
 * `discountsEnabled`.
 */
const allowing = new SystemSettings({
  discountsEnabled: true,
  maxDiscountPercent: 20,
  quotationsEnabled: true,
});

describe('which commands are enabled', () => {
  // Expected ids follow the declaration order of `tillCommands`. With the checkout open, for
  // example, `checkout` drops out because it is already open and `discount` because the cart panel
  // is hidden, while `quote` stays since it only asks about its own panel and the two submissions.
  it.each<[string, Partial<TillState>, TillCommandId[]]>([
    ['an empty cart', { _cart: [] }, ['search', 'freeSale']],
    ['a cart with lines', {}, ['search', 'checkout', 'discount', 'freeSale', 'quote']],
    [
      'a shop without discounts or quotations',
      { _settings: new SystemSettings({ discountsEnabled: true }) },
      ['search', 'checkout', 'freeSale'],
    ],
    ['the checkout open', { _checkoutOpen: true }, ['search', 'freeSale', 'quote', 'closeCheckout']],
    ['a sale being posted', { _checkoutOpen: true, _submitting: true }, ['search', 'freeSale']],
    ['the quotation panel open', { _quoteOpen: true }, ['search', 'checkout', 'freeSale']],
    // The quotation panel closes when the cart changes while its quotation is posted.
    [
      'a quotation being posted',
      { _submittingQuotation: true },
      ['search', 'checkout', 'discount', 'freeSale'],
    ],
  ])('with %s', (_name, patch, enabled) => {
    const { till: controller } = TestTill.shown();
    // The patch is spread last, so a row can replace the settings or the cart; an empty patch
    // keeps the permissive settings and one line.
    controller.setState({ _settings: allowing, _cart: [lineOf({ id: 1 })], ...patch });
    const state = controller.state;
    expect(
      Object.values(tillCommands)
        .filter((command) => command.enabled(state))
        .map((c) => c.id),
    ).toEqual(enabled);
  });
});

describe('opening the checkout', () => {
  it.each<[CommandSource, string[]]>([
    ['key', ['checkoutAmount']],
    ['button', []],
  ])('by its %s sends the keys to the amount only from the keyboard', (source, focused) => {
    const { till: controller, ui } = TestTill.shown();
    controller.setState({
      _cart: [lineOf({ id: 1 })],
      _cashRegister: CashRegisterSession.fromJson({ id: 3, status: 'abierta' }),
    });
    // `run` does not consult `enabled`, so the state has to be suitable beforehand.
    tillCommands.checkout.run(controller, source);
    // Without this check the button case would prove nothing: a checkout that refused to open
    // would also leave the focus list empty.
    expect(controller.state._checkoutOpen).toBe(true);
    expect(ui.fieldFocus).toEqual(focused);
  });
});
