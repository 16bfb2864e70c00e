/*
 * Tests the keypad's text rules, first key by key and then as one typing sequence whose result
 * parseClpInput must read back as the same amount.
 */
import { describe, expect, it } from 'vitest';
import { parseClpInput } from '../common/clp';
import { _append, _backspace, _clear } from './cashKeypadEditing';

describe('opening keypad editing', () => {
  // Anything but digits is dropped before the key is added, so '1.000' and 5 give '10005'. Only a
  // lone 0 is replaced; '00' keeps its zeros.
  it.each([
    ['', '7', '7'],
    ['0', '0', '0'],
    ['0', '5', '5'],
    ['1.000', '5', '10005'],
    ['$ 12', '3', '123'],
    ['abc', '4', '4'],
    ['00', '1', '001'],
  ])('%j then key %s gives %s', (text, key, expected) => expect(_append(text, key)).toBe(expected));

  it.each([
    ['5000', '500'],
    ['12.500', '1250'],
    ['5', '0'],
    ['', '0'],
    ['0', '0'],
    ['x9', '0'],
  ])('backspace on %j gives %s', (text, expected) => expect(_backspace(text)).toBe(expected));

  it('keys 5, 0, 0, 0 from the starting 0 give 5000, four backspaces give 0 again, C always 0', () => {
    let text = '0';
    for (const key of ['5', '0', '0', '0']) text = _append(text, key);
    expect(text).toBe('5000');
    expect(parseClpInput(text)).toBe(5000);
    // The text goes 500, 50, 5 and then 0, never empty.
    for (let i = 0; i < 4; i += 1) text = _backspace(text);
    expect(text).toBe('0');
    expect(_clear()).toBe('0');
  });
});
