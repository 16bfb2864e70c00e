/*
 * Checks that text turned into an ESC/POS job yields the same commands as an empty job. Random
 * strings, the whole 16-bit range and a string of look-alike control symbols are read back with
 * readEscPos and compared with plainCommands, which is computed once when the module loads. A
 * table then pins the bytes of single characters through printedLines, and the other cases fix the
 * line endings, the closing cut and the wrapping width.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readEscPos } from '../testing/escposReader';
import { encodeEscPosJob, printedLines } from './escposDocument';

// Whatever a customer types or a back office stores, the printer may only receive the job's own commands.

const commandsOf = (text: string) => readEscPos(encodeEscPosJob(text, null)).commands;
/**
 * An empty text still gives one empty line, so this baseline job has the setup, the line feeds and
 * the cut; line feeds do not count as commands.
 */
const plainCommands = commandsOf('');

// code page 858 draws these at the control bytes 0x01-0x1F and 0x7F, where a printer reads commands
const LOOK_ALIKES = '☺☻♥♦♣♠•◘○◙♂♀♪♫☼►◄↕‼¶§▬↨↑↓→←∟↔▲▼⌂';

/**
 * The two halves of 😀 are listed apart, so joined texts can hold lone surrogates as well as a
 * whole pair.
 */
const interesting = fc.constantFrom(
  ...LOOK_ALIKES,
  '\u001b',
  '\u001d',
  '\u0010',
  '\u0000',
  '\u007f',
  '\u0085',
  '\u009b',
  '\r',
  '\n',
  '\t',
  '\u0301',
  '\u0308',
  '\ud83d',
  '\ude00',
  '\u200d',
  '\ufe0f',
  '\u00ad',
);
const bmpUnit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));
/**
 * Both sources weigh the same, so about half the units are troublesome ones. Up to 120 units can
 * pass the 48 columns, which brings line splitting into play.
 */
const anyText = fc.array(fc.oneof(bmpUnit, interesting), { maxLength: 120 }).map((units) => units.join(''));

describe('the text of a print job', () => {
  it('never adds a command, whatever its characters', () => {
    // Pins the baseline itself; otherwise a command added to every job would go unnoticed in the
    // comparisons.
    expect(plainCommands).toEqual(['ESC @', 'FS .', 'ESC t 19', 'GS V 1']);
    fc.assert(
      fc.property(anyText, (text) => {
        expect(commandsOf(text)).toEqual(plainCommands);
      }),
      { numRuns: 2000, seed: 20261220 },
    );
  });

  it('never adds a command for any code unit of the Basic Multilingual Plane', () => {
    // In ascending order only U+DBFF and U+DC00 meet as a valid pair; the other surrogates go
    // through as lone halves.
    const everyUnit = Array.from({ length: 0x10000 }, (_, code) => String.fromCharCode(code)).join('');
    expect(commandsOf(everyUnit)).toEqual(plainCommands);
  });

  it('ends lines with a line feed alone and sends nothing after the cut', () => {
    const bytes = encodeEscPosJob('uno\r\ndos\rtres', null);
    expect([...bytes.subarray(-3)]).toEqual([0x1d, 0x56, 0x01]);
    expect(bytes).not.toContain(0x0d);
    // The last four empty lines are the feed before the cut.
    expect(readEscPos(bytes).lines).toEqual(['uno', 'dos', 'tres', '', '', '', '']);
  });

  // ¶ and § leave the look-alike rows because they also have printable places in the code page,
  // 0xf4 and 0xf5; the other symbols must become 0x3f, a question mark.
  it.each<[string, string, number[]]>([
    ...[...LOOK_ALIKES.replace(/[¶§]/g, '')].map(
      (symbol) => [`look-alike ${symbol}`, symbol, [0x3f]] as [string, string, number[]],
    ),
    ['pilcrow', '¶', [0xf4]],
    ['section sign', '§', [0xf5]],
    ['n with tilde', 'ñ', [0xa4]],
    ['capital N with tilde', 'Ñ', [0xa5]],
    ['degree sign', '°', [0xf8]],
    ['inverted question mark', '¿', [0xa8]],
    ['inverted exclamation mark', '¡', [0xad]],
    ['decomposed e with acute', 'e\u0301', [0x82]],
    ['euro sign', '€', [0xd5]],
    ['en dash', '–', [0x2d]],
    ['em dash', '—', [0x2d]],
    ['left double quote', '“', [0x22]],
    ['right double quote', '”', [0x22]],
    ['left single quote', '‘', [0x27]],
    ['right single quote', '’', [0x27]],
    ['ellipsis', '…', [0x2e, 0x2e, 0x2e]],
    ['non-breaking space', '\u00a0', [0x20]],
    ['narrow no-break space', '\u202f', [0x20]],
    ['tab', '\t', [0x20]],
    ['escape', '\u001b', []],
    ['C1 control', '\u009b', []],
    ['zero-width joiner', '\u200d', []],
    ['soft hyphen', '\u00ad', []],
    ['emoji', '😀', [0x3f]],
    ['emoji with presentation selector', '❤️', [0x3f]],
    ['lone surrogate', '\ud83d', [0x3f]],
    ['o with double acute', 'ő', [0x6f]],
    ['CJK ideograph', '中', [0x3f]],
  ])('prints the %s as its bytes', (_name, text, bytes) => {
    // The letters on both sides show a dropped character as 0x61 directly followed by 0x62.
    expect([...printedLines(`a${text}b`)[0]]).toEqual([0x61, ...bytes, 0x62]);
  });

  // As control bytes, ← would be ESC and ↔ would be GS, so these lines would read as ESC p, GS V
  // and ESC @.
  it('prints the reported drawer, cut and reset attempts as plain text', () => {
    const reading = readEscPos(encodeEscPosJob('Cliente ←p0dd\n↔V0\n←@\n►¶☺☺☺', null));
    expect(reading.commands).toEqual(plainCommands);
    expect(reading.lines.slice(0, 4)).toEqual(['Cliente ?p0dd', '?V0', '?@', '?¶???']);
  });

  it('cuts a line longer than the printer into pieces of its width', () => {
    const lines = printedLines('x'.repeat(100));
    // 100 = 48 + 48 + 4: the rest gets a line of its own and nothing is lost.
    expect(lines.map((line) => line.length)).toEqual([48, 48, 4]);
  });
});
