/*
 * Pins how loosely shaped backend answers are read into a register session: whether it is open,
 * which id it has, and which part of an answer holds it. The tables feed plain objects straight to
 * the readers, so no backend is involved. looksOpen relies on _truthy for its flags, which is why
 * the flag words are tested once more on their own.
 */
import { describe, expect, it } from 'vitest';
import { TolmiApi } from '../api/TolmiApi';
import { CashRegisterSession } from './CashRegisterSession';
import { CashRegisterEndpoints } from './cashRegisterEndpoints';

// The marks are consulted in a fixed order: a closing time first, then the first flag present,
// then the status text. So { open: 1, status: 'closed' } is open, while { closed_at: 'ayer',
// is_open: true } is closed, because any closing text other than blank or "null" settles it. With
// no marks at all the session counts as open.
describe('CashRegisterSession.looksOpen', () => {
  it.each([
    ['closed_at given as the text null, in any case and spacing', { id: 5, closed_at: '  NuLL ' }, true],
    ['a closing time', { id: 5, closed_at: '2025-03-05 18:00:00' }, false],
    [
      'a closing time under closedAt when closed_at is null',
      { closed_at: null, closedAt: '2025-03-05' },
      false,
    ],
    ['empty closed_at and status abierta', { closed_at: '', status: 'abierta' }, true],
    ['empty closed_at and status Cerrada', { closed_at: '', status: 'Cerrada' }, false],
    ['status finalizada', { status: 'finalizada' }, false],
    ['status closed with spaces and capitals', { status: '  CLOSED ' }, false],
    ['status pending', { status: 'pending' }, true],
    ['state used when status is null', { status: null, state: 'cerrada' }, false],
    ['cash_register_status as last status key', { cash_register_status: 'closed' }, false],
    ['no marks at all', { id: 5 }, true],
    ['is_open null', { is_open: null }, false],
    ['is_open as the text Activo', { is_open: 'Activo' }, true],
    ['is_open 0', { is_open: 0 }, false],
    ['is_open 2', { is_open: 2 }, true],
    ['open 1 wins over the status closed', { open: 1, status: 'closed' }, true],
    ['is_open false wins over a later open true', { is_open: false, open: true }, false],
    ['active as the text yes is not an open word', { active: 'yes' }, false],
    ['a closing time wins over is_open true', { closed_at: 'ayer', is_open: true }, false],
  ])('%s', (_label, json, expected) => {
    expect(CashRegisterSession.looksOpen(json)).toBe(expected);
  });
});

describe('CashRegisterSession._truthy', () => {
  // Any number but 0 is true, even -1, whereas text must match an open word after trimming and
  // lowercasing. That makes ' Opened ' true and 'si' false.
  it.each([
    [true, true],
    [false, false],
    [0, false],
    [-1, true],
    [null, false],
    [undefined, false],
    [' Opened ', true],
    ['abierta', true],
    ['activo', true],
    ['ACTIVE', true],
    ['1', true],
    ['0', false],
    ['si', false],
    [{}, false],
  ])('%j gives %s', (value, expected) => expect(CashRegisterSession._truthy(value)).toBe(expected));
});

describe('CashRegisterSession.fromJson', () => {
  // An unreadable id falls through to cash_register_id, so 'x' with 9 gives 9. With neither key
  // the id is 0 instead of an error.
  it.each([
    [{ id: 12 }, 12],
    [{ id: '7' }, 7],
    [{ id: 'x', cash_register_id: 9 }, 9],
    [{ cash_register_id: '3' }, 3],
    [{}, 0],
  ])('%j has id %d', (json, id) => expect(CashRegisterSession.fromJson(json).id).toBe(id));
});

describe('TolmiApi._cashRegisterData', () => {
  const api = new TolmiApi('http://127.0.0.1:1/');
  // A nested session object is picked by key priority, not by its position in the answer:
  // cash_register wins although register is written first. A lone is_open false means no session
  // and gives null, but one more key beside it, even a plain number, makes the whole object come
  // back.
  it.each([
    ['not an object', [{ id: 1 }], null],
    ['null', null, null],
    [
      'nested cash_register with the outer is_open copied over',
      { cash_register: { id: 12, is_open: true }, is_open: false },
      { id: 12, is_open: false },
    ],
    ['nested cashRegister', { cashRegister: { id: 3 } }, { id: 3 }],
    ['nested register', { register: { id: 4 } }, { id: 4 }],
    ['nested session', { session: { id: 6 } }, { id: 6 }],
    ['the first nested key counts', { register: { id: 1 }, cash_register: { id: 2 } }, { id: 2 }],
    ['is_open false and nothing else', { is_open: false }, null],
    [
      'is_open false with a number under cash_register',
      { is_open: false, cash_register: 12 },
      { is_open: false, cash_register: 12 },
    ],
    ['top-level session fields', { id: 5, status: 'open' }, { id: 5, status: 'open' }],
    ['an empty object', {}, {}],
  ])('%s', (_label, data, expected) => {
    expect(new CashRegisterEndpoints(api)._cashRegisterData(data)).toEqual(expected);
  });

  it('copies a nested object instead of changing the answer', () => {
    const nested = { id: 12 };
    const picked = new CashRegisterEndpoints(api)._cashRegisterData({ cash_register: nested, is_open: true });
    expect(picked).toEqual({ id: 12, is_open: true });
    // The outer is_open must land on a copy; writing it into the nested object would alter the
    // caller's answer, and this check would then see the extra key.
    expect(nested).toEqual({ id: 12 });
  });
});
