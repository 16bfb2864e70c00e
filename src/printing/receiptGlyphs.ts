// What a receipt printer can show of a text. Printers select code page 858 (ESC t 19): bytes 0x20-0x7E are
// ASCII and 0x80-0xFF hold the glyphs below. Bytes 0x00-0x1F and 0x7F also have glyphs in the page's table
// (arrows, card suits, section and pilcrow signs), but a printer reads them as commands, so they are never used.

/** The glyphs of bytes 0x80 to 0xFF of code page 858, in byte order. */
export const CP858_UPPER_HALF =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈ€ÍÎÏ┘┌█▄¦Ì▀' +
  'ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0';

/** Code page 858's byte of each glyph that prints as itself: printable ASCII and the upper half. */
const GLYPH_BYTES: ReadonlyMap<string, number> = new Map([
  ...Array.from({ length: 0x7f - 0x20 }, (_, i) => [String.fromCharCode(0x20 + i), 0x20 + i] as const),
  ...[...CP858_UPPER_HALF].map((glyph, i) => [glyph, 0x80 + i] as const),
]);

/** Readable stand-ins for typographic characters the page lacks. */
const SUBSTITUTES: ReadonlyMap<string, string> = new Map([
  ...[...'\u2010\u2011\u2012\u2013\u2014\u2015\u2212'].map((dash) => [dash, '-'] as const),
  ...[...'\u201c\u201d\u201e\u201f\u2033'].map((quote) => [quote, '"'] as const),
  ...[...'\u2018\u2019\u201a\u201b\u2032'].map((quote) => [quote, "'"] as const),
  ['\u2026', '...'],
]);

// tab, line and paragraph breaks inside one line of text read as the space they stand for
const SPACE_LIKE = /^[\t\n\v\f\r\u0085\p{Zs}\p{Zl}\p{Zp}]$/u;
// controls, format characters (soft hyphen, zero-width joiners, byte order mark) and marks left over after
// composition are invisible, so they are dropped instead of printing a "?"
const INVISIBLE = /^[\p{Cc}\p{Cf}\p{M}]$/u;

function printableCharacter(character: string): string {
  if (SPACE_LIKE.test(character)) return ' ';
  if (INVISIBLE.test(character)) return '';
  if (GLYPH_BYTES.has(character)) return character;
  const substitute = SUBSTITUTES.get(character);
  if (substitute !== undefined) return substitute;
  // a letter with an accent the page lacks prints as its base letter (o for o with double acute)
  const base = character.normalize('NFD')[0];
  if (base !== character && base !== undefined && GLYPH_BYTES.has(base)) return base;
  return '?';
}

/**
 * One line of text as the printer will show it: every character is a glyph of code page 858, a readable
 * substitute (dashes, quotes, the ellipsis, spaces) or "?"; controls and invisible characters are dropped,
 * so no text can ever become a printer command. Lone surrogates and characters beyond the page print "?".
 */
export function receiptGlyphText(text: string): string {
  let printed = '';
  // a lone surrogate comes out of the loop on its own and, having no glyph, prints as "?"
  for (const character of text.normalize('NFC')) printed += printableCharacter(character);
  return printed;
}

/** A whole document: each line through `receiptGlyphText`, the line breaks kept (CR LF and CR read as LF). */
export function receiptGlyphDocument(text: string): string {
  return text.replace(/\r\n?/g, '\n').split('\n').map(receiptGlyphText).join('\n');
}

/** The code page 858 bytes of a text made by `receiptGlyphText`; never a byte below 0x20 nor 0x7F. */
export function receiptGlyphBytes(text: string): Uint8Array {
  const printed = receiptGlyphText(text);
  const bytes = new Uint8Array(printed.length);
  let length = 0;
  for (const glyph of printed) bytes[length++] = GLYPH_BYTES.get(glyph) ?? 0x3f;
  return bytes.subarray(0, length);
}

/** The glyph a code page 858 byte prints, for reading printed bytes back; "?" for command bytes. */
export function receiptGlyphOf(byte: number): string {
  if (byte >= 0x20 && byte < 0x7f) return String.fromCharCode(byte);
  if (byte >= 0x80 && byte <= 0xff) return CP858_UPPER_HALF[byte - 0x80] ?? '?';
  return '?';
}
