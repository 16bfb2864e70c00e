/*
 * Checks that `pieceBounds` keeps pieces within the size, splits no surrogate pair and loses no
 * text.
 */
import { describe, expect, it } from 'vitest';
import { pieceBounds } from './indexedDbKeyValueStore';

const cut = (text: string, size: number) => {
  const bounds = pieceBounds(text, size);
  // `abcde` by 4 has bounds 0, 4, 5: each end after the first pairs with the bound before it.
  return bounds.slice(1).map((end, index) => text.slice(bounds[index], end));
};

describe('cutting a long text into pieces', () => {
  it.each([
    ['', 4, ['']],
    ['abcd', 4, ['abcd']],
    ['abcde', 4, ['abcd', 'e']],
    ['abcdefgh', 4, ['abcd', 'efgh']],
    // the pair of "😀" stays in one piece
    ['abc😀de', 4, ['abc', '😀de']],
    ['😀😀😀', 2, ['😀', '😀', '😀']],
  ])('%j in pieces of %i', (text, size, pieces) => {
    expect(cut(text, size)).toEqual(pieces);
    expect(cut(text, size).join('')).toBe(text);
  });
});
