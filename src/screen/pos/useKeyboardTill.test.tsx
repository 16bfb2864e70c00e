// @vitest-environment happy-dom
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CashRegisterSession } from '../../cash_register/CashRegisterSession';
import { SystemSettings } from '../../catalog/SystemSettings';
import { lineOf } from '../../testing/testProducts';
import type { TillState } from '../../till/Till';
import { TestTill } from '../../till/testing/TestTill';
import { useKeyboardTill } from './useKeyboardTill';

// Unmounting removes the hook's keydown listener from the document; left there, an earlier case's
// till would handle the next press too. Emptying the body drops the fake modal, which would
// otherwise make the hook ignore the keys of later cases.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

interface KeyCase {
  state?: Partial<TillState>;
  key: string;
  init?: KeyboardEventInit;
  /** Where the key is typed: the search field, or nowhere in particular. */
  inField?: boolean;
  /** A dialog or menu is open. */
  modal?: boolean;
}

interface Outcome {
  /**
   * Tells whether the key was claimed, not whether the command ran: a held F4 is prevented and
   * still opens nothing.
   */
  prevented: boolean;
  /**
   * The state after the press, so it is also true when the checkout was open beforehand and the
   * key changed nothing.
   */
  checkoutOpen: boolean;
  focused: string[];
  dialogs: string[];
}

/**
 * Leaves out `prevented`, so each case has to state it; a case expecting an effect overrides the
 * field after the spread.
 */
const nothing = { checkoutOpen: false, focused: [], dialogs: [] };
const checkoutOpen = { _checkoutOpen: true };

/**
 * Runs one key press against a fresh till and collects its effects. The defaults, one cart line
 * and a cash register session, let a plain F4 open the checkout; `state` is spread last, so
 * `_cart: []` replaces that line.
 */
function press({ state = {}, key, init = {}, inField = false, modal = false }: KeyCase): Outcome {
  const { till: controller, ui } = TestTill.shown();
  controller.setState({
    _cart: [lineOf({ id: 1 })],
    _cashRegister: CashRegisterSession.fromJson({ id: 3, status: 'abierta' }),
    ...state,
  });
  // The effect has run when this returns, so the listener is in place before the key is
  // dispatched.
  renderHook(() => useKeyboardTill(controller, true));
  const search = document.createElement('input');
  document.body.append(search);
  if (inField) search.focus();
  // An empty element is enough, because the hook recognises an open layer by this class alone.
  if (modal)
    document.body.append(Object.assign(document.createElement('div'), { className: 'MuiModal-root' }));
  // Without `cancelable`, `preventDefault` would have no effect and `prevented` would be false in
  // every case.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  (inField ? search : document.body).dispatchEvent(event);
  // Read right after the synchronous dispatch. `focused` lists the fields requested from the test
  // ui, not the document's focus: `checkoutAmount` is expected although no such input is drawn
  // here.
  return {
    prevented: event.defaultPrevented,
    checkoutOpen: controller.state._checkoutOpen,
    focused: ui.fieldFocus,
    dialogs: ui.dialogs.map((dialog) => dialog.kind),
  };
}

describe('the keyboard till', () => {
  it.each<[string, KeyCase, Outcome]>([
    [
      'F4 opens the checkout from the search field and sends the keys to its amount',
      { key: 'F4', inField: true },
      { prevented: true, checkoutOpen: true, focused: ['checkoutAmount'], dialogs: [] },
    ],
    ['F4 held down opens nothing', { key: 'F4', init: { repeat: true } }, { prevented: true, ...nothing }],
    [
      'F4 of an empty cart is kept from the page',
      { key: 'F4', state: { _cart: [] } },
      { prevented: true, ...nothing },
    ],
    [
      'F4 with the checkout open does nothing more',
      { key: 'F4', state: checkoutOpen },
      { prevented: true, ...nothing, checkoutOpen: true },
    ],
    [
      'F4 with Ctrl is left to the page',
      { key: 'F4', init: { ctrlKey: true } },
      { prevented: false, ...nothing },
    ],
    [
      'F4 under an open dialog or menu is left to it',
      { key: 'F4', modal: true },
      { prevented: false, ...nothing },
    ],
    [
      'Esc closes the checkout, also from a field',
      { key: 'Escape', state: checkoutOpen, inField: true },
      { prevented: true, ...nothing },
    ],
    [
      'Esc keeps the checkout of a sale being posted',
      { key: 'Escape', state: { ...checkoutOpen, _submitting: true } },
      { prevented: true, ...nothing, checkoutOpen: true },
    ],
    ['Esc without a checkout is left to the page', { key: 'Escape' }, { prevented: false, ...nothing }],
    [
      'F2 sends the keys to the search field',
      { key: 'F2' },
      { prevented: true, ...nothing, focused: ['search'] },
    ],
    [
      'F6 sends the keys to the discount',
      {
        key: 'F6',
        state: { _settings: new SystemSettings({ discountsEnabled: true, maxDiscountPercent: 20 }) },
      },
      { prevented: true, ...nothing, focused: ['discount'] },
    ],
    ['F6 in a shop without discounts does nothing', { key: 'F6' }, { prevented: true, ...nothing }],
    [
      'F7 opens the free sale',
      { key: 'F7', inField: true },
      { prevented: true, ...nothing, dialogs: ['freeSale'] },
    ],
  ])('%s', (_name, keyCase, outcome) => {
    // Compares all four fields, so a case also fails on a side effect it did not expect, such as a
    // stray dialog.
    expect(press(keyCase)).toEqual(outcome);
  });
});
