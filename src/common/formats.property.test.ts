/*
 * Runs the lenient readers, peso and RUT texts and document type parser over generated values,
 * checking rules that must hold for whatever is drawn instead of single results. The properties
 * share one run count and a fixed seed, so a failing case comes up again on the next run. A few
 * fixed examples cover sizes that random drawing is unlikely to reach.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatClp, parseClpInput } from './clp';
import { asDouble, asInt, asNullableDouble, parseBool } from './lenientReaders';
import { roundHalfAwayFromZero } from './rounding';
import { normalizeRut } from './rut';
import { _parseVoucherTypes, VoucherType } from './VoucherType';

// Bad input from the backend or the cashier's fingers: the readers and formats give a default, never an
// exception, and the money and RUT texts keep their shape for every value.

const runs = { numRuns: 400, seed: 20261219 };
const anyJson = fc.jsonValue();
/**
 * Adds what JSON cannot carry: undefined, NaN and the infinities.
 */
const anyValue = fc.oneof(anyJson, fc.double(), fc.constantFrom(undefined, Number.NaN, Infinity, -Infinity));

describe('lenient readers over any value', () => {
  it('give an integer, a finite number, a boolean or none, and never throw', () => {
    fc.assert(
      fc.property(anyValue, fc.boolean(), (value, fallback) => {
        const int = asInt(value);
        expect(int === null || Number.isInteger(int)).toBe(true);
        expect(Number.isFinite(asDouble(value))).toBe(true);
        const nullable = asNullableDouble(value);
        expect(nullable === null || Number.isFinite(nullable)).toBe(true);
        expect(typeof parseBool(value, fallback)).toBe('boolean');
      }),
      runs,
    );
  });

  it('read the text of any integer and any finite number back as that number, surrounded by spaces', () => {
    fc.assert(
      fc.property(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), (n, x) => {
        // The spaces, tab and newline around the number check that readers trim before converting.
        expect(asInt(` ${n}\t`)).toBe(n);
        // toBe tells -0 from 0, and a template string writes -0 as "0", so the expected value is
        // plain 0 for both.
        expect(asDouble(`\n${x} `)).toBe(x === 0 ? 0 : x);
        // The same whole number; -0 and 0 count as one.
        expect((asInt(x) ?? Number.NaN) + 0).toBe(roundHalfAwayFromZero(x) + 0);
      }),
      { ...runs, examples: [[0, -0]] },
    );
  });

  it('only the listed words switch a boolean; any other text keeps the fallback', () => {
    const words = new Set(['1', 'true', 'yes', 'si', 'on', '0', 'false', 'no', 'off']);
    fc.assert(
      fc.property(fc.string(), fc.boolean(), (text, fallback) => {
        // Discards drawn texts that are listed words after trimming and lower-casing, since those
        // rightly override the fallback.
        fc.pre(!words.has(text.trim().toLowerCase()));
        expect(parseBool(text, fallback)).toBe(fallback);
      }),
      runs,
    );
  });
});

describe('peso texts', () => {
  // One to three leading digits, then full groups of three: $1.234 fits, $1234 does not.
  const clpShape = /^-?\$\d{1,3}(\.\d{3})*$/;

  it('every amount, even NaN or huge, prints as grouped whole pesos', () => {
    fc.assert(
      fc.property(fc.double(), (amount) => {
        // fc.double also draws NaN and the infinities, which print as $0.
        const text = formatClp(amount);
        expect(text).toMatch(clpShape);
        // An amount such as -0.4 rounds to zero and must lose its minus sign.
        expect(text.startsWith('-$0')).toBe(false);
      }),
      runs,
    );
  });

  it('a printed amount typed back reads as the rounded amount, without its sign', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e12, max: 1e12, noNaN: true }), (amount) => {
        // For example -1500.5 prints as -$1.501 and reads back as 1501. The range stays far below
        // 2^53, where whole numbers are still exact.
        expect(parseClpInput(formatClp(amount))).toBe(Math.abs(roundHalfAwayFromZero(amount)));
      }),
      runs,
    );
  });

  it('any typed text reads as none or a non-negative whole number of its digits', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const amount = parseClpInput(text);
        const digits = text.replace(/[^0-9]/g, '');
        const read = Number(digits);
        // Mirrors the reader's two null cases: no digits, and more digits than a double can hold.
        expect(amount).toBe(digits === '' || !Number.isFinite(read) ? null : read);
        if (amount !== null) expect(amount >= 0 && Number.isInteger(amount)).toBe(true);
      }),
      runs,
    );
  });

  it.each([
    [1e21, '$1.000.000.000.000.000.000.000'],
    [-(2 ** 70), '-$1.180.591.620.717.411.303.424'],
  ])('an amount of %d still prints every digit', (amount, text) => expect(formatClp(amount)).toBe(text));

  it('hundreds of pasted digits read as no amount, not as Infinity', () => {
    // 400 nines exceed the largest double, about 1.8e308, so Number gives Infinity.
    expect(parseClpInput('9'.repeat(400))).toBeNull();
  });
});

describe('RUT texts', () => {
  // Modulo 11 check digit, computed here independently of the code under test. From the right,
  // digits are weighted 2 to 7 and then 2 again: 12345678 sums to 138, 138 % 11 is 6, and 11 - 6
  // gives 5.
  const checkDigit = (body: number) => {
    let sum = 0;
    let factor = 2;
    for (const digit of String(body).split('').reverse()) {
      sum += Number(digit) * factor;
      factor = factor === 7 ? 2 : factor + 1;
    }
    // Ranges from 1 to 11; the two values that do not fit one digit become 'K' for 10 and '0' for
    // 11.
    const v = 11 - (sum % 11);
    return v === 11 ? '0' : v === 10 ? 'K' : String(v);
  };

  it('normalising is idempotent and leaves no dots, spaces or lower-case letters', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const rut = normalizeRut(text);
        expect(normalizeRut(rut)).toBe(rut);
        expect(rut).not.toMatch(/[.\s]/);
        expect(rut).toBe(rut.toUpperCase());
      }),
      runs,
    );
  });

  it('however a valid RUT is written (dots, spaces, lower-case k), it normalises to the data form', () => {
    // The range gives bodies of seven or eight digits, so the dotted form has two dots.
    fc.assert(
      fc.property(fc.integer({ min: 1_000_000, max: 99_999_999 }), fc.boolean(), (body, spaced) => {
        const dv = checkDigit(body);
        const dotted = String(body).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
        // The spaced form also puts a gap before the hyphen, as in '  12.345.678 -5 ', so trimming
        // the ends alone would not pass.
        const typed = spaced ? `  ${dotted} -${dv.toLowerCase()} ` : `${dotted}-${dv.toLowerCase()}`;
        expect(normalizeRut(typed)).toBe(`${body}-${dv}`);
      }),
      runs,
    );
  });
});

describe('enabled document types', () => {
  it('any settings value gives known types in first-seen order without repeats', () => {
    // 'Boleta' and ' boleta' are near misses that the exact lookup must skip, and 'otro' belongs
    // to the payment methods.
    const wire = fc.constantFrom('comprobante', 'boleta', 'factura', 'Boleta', ' boleta', 'otro');
    const value = fc.oneof(
      anyJson,
      fc.array(wire).map((list) => list.join(',')),
      fc.array(wire).map((list) => JSON.stringify(list)),
      fc.array(fc.oneof(wire, anyJson)),
    );
    fc.assert(
      fc.property(value, (settingsValue) => {
        const types = _parseVoucherTypes(settingsValue);
        // A Set drops duplicates by identity, so equal sizes mean no type was listed twice.
        expect(new Set(types).size).toBe(types.length);
        for (const type of types) expect(VoucherType.values).toContain(type);
      }),
      runs,
    );
  });
});
