/*
 * Checks the rounding rule, the readers that turn loosely typed values into numbers and booleans,
 * and the pickers that choose an object or list among candidates. The readers get real numbers,
 * texts that spell them and values of the wrong kind, and the tables fix what a refusal gives:
 * null, 0 or the caller's fallback. The functions keep no state, so the order of the cases is
 * free.
 */
import { describe, expect, it } from 'vitest';
import { _asStringMap, _firstList, _firstMap } from './jsonPickers';
import { asDouble, asInt, asNullableDouble, parseBool, readQuantityNumber } from './lenientReaders';
import { roundHalfAwayFromZero } from './rounding';

describe('roundHalfAwayFromZero', () => {
  // Cut to 15 digits, 2089.4999999999995 becomes 2089.5 and rounds to 2090. The last row is above
  // 1e15 and skips that cut, which would have damaged its whole digits.
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.5, 0, 1],
    [-0.4, 0, 0],
    [2.4999, 0, 2],
    [1.005 * 100, 0, 101],
    [2089.4999999999995, 0, 2090],
    [1.0005, 3, 1.001],
    [-1.0005, 3, -1.001],
    [2.675, 2, 2.68],
    [1234567890123456.5, 0, 1234567890123457],
  ])('%d to %d decimals is %d', (value, decimals, expected) => {
    expect(roundHalfAwayFromZero(value, decimals)).toBe(expected);
  });

  it('never gives negative zero', () => {
    // -0.2 gives -1 * 0, which is -0. Object.is tells it from 0, where === would not.
    expect(Object.is(roundHalfAwayFromZero(-0.2), 0)).toBe(true);
  });
});

describe('asInt', () => {
  // A fractional number is rounded, but a text must be a plain integer, so even "7.0" gives null.
  it.each([
    [7, 7],
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    ['7', 7],
    [' -12 ', -12],
    ['+3', 3],
    ['7.0', null],
    ['12.5', null],
    ['abc', null],
    ['', null],
    ['0x1A', null],
    [true, null],
    [null, null],
    [undefined, null],
    [[1], null],
    [Number.NaN, null],
  ])('%j gives %j', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });
});

describe('asDouble and asNullableDouble', () => {
  it.each([
    [1.5, 1.5, 1.5],
    [3, 3, 3],
    ['1.5', 1.5, 1.5],
    [' -2.25 ', -2.25, -2.25],
    ['.5', 0.5, 0.5],
    ['1e3', 1000, 1000],
    ['abc', 0, null],
    ['', 0, null],
    ['1,5', 0, null],
    ['NaN', 0, null],
    ['Infinity', 0, null],
    [null, 0, null],
    [false, 0, null],
    [{}, 0, null],
  ])('%j gives %j and %j', (value, double, nullable) => {
    expect(asDouble(value)).toBe(double);
    expect(asNullableDouble(value)).toBe(nullable);
  });
});

describe('readQuantityNumber', () => {
  // "1e999" matches the decimal pattern yet converts to Infinity, so the finite check is what
  // refuses it.
  it.each([
    ['2', 2],
    [' 0,750 kg ', 0.75],
    ['1.5kg', 1.5],
    ['unos', null],
    ['', null],
    ['1e999', null],
  ])('%j reads as %j', (text, number) => expect(readQuantityNumber(text)).toBe(number));
});

describe('parseBool', () => {
  // "y" is in neither word set; its two rows show that the fallback decides.
  it.each([
    [true, false, true],
    [false, true, false],
    [1, false, true],
    [0.0, true, false],
    [-2, false, true],
    ['  Si ', false, true],
    ['TRUE', false, true],
    ['yes', false, true],
    ['on', false, true],
    ['1', false, true],
    ['0', true, false],
    ['off', true, false],
    ['No', true, false],
    ['y', true, true],
    ['y', false, false],
    [null, true, true],
    [undefined, false, false],
    [[], true, true],
  ])('%j with fallback %j is %j', (value, fallback, expected) => {
    expect(parseBool(value, fallback)).toBe(expected);
  });

  it('falls back to false by default', () => {
    expect(parseBool('quizas')).toBe(false);
  });
});

describe('JSON pickers', () => {
  it('reads objects and converts maps with other key types', () => {
    const plain = { a: 1 };
    expect(_asStringMap(plain)).toBe(plain);
    expect(
      _asStringMap(
        new Map<unknown, unknown>([
          [1, 'x'],
          [true, 'y'],
        ]),
      ),
    ).toEqual({ '1': 'x', true: 'y' });
    for (const other of [null, undefined, [1], 'a', 3]) expect(_asStringMap(other)).toBeNull();
  });

  it('picks the first object and the first list in order', () => {
    const list = [1];
    expect(_firstMap([null, [1], 'x', { b: 2 }, { c: 3 }])).toEqual({ b: 2 });
    expect(_firstMap([null, 'x', []])).toBeNull();
    expect(_firstList([null, { a: 1 }, list, [2]])).toBe(list);
    expect(_firstList([null, {}])).toBeNull();
  });
});
