/*
 * Pins the arithmetic of a cart line: step sizes, labels, article counts, amounts and the form
 * sent to the backend. Weighed and unit products run through the same methods with different
 * rounding, so most groups cover both kinds. Lines are built from partial product JSON, leaving
 * the other fields to the test helpers.
 */
import { describe, expect, it } from 'vitest';
import { lineOf, productOf } from '../testing/testProducts';
import { CartItem, lineStepOf } from './CartItem';

describe('CartItem', () => {
  // A step of 250 g is 250 / 1000 = 0.25 kg. A step of 5 g is raised to the 10 g minimum, giving
  // 0.01, and a missing step ends at the same value. Unit products ignore the field.
  it.each([
    [{ is_weighted: false, weight_step_grams: 250 }, 1],
    [{ is_weighted: true, weight_step_grams: 250 }, 0.25],
    [{ is_weighted: true, weight_step_grams: 5 }, 0.01],
    [{ is_weighted: true }, 0.01],
  ])('the line step of %j is %s', (json, step) => {
    expect(lineStepOf(productOf(json))).toBe(step);
  });

  // The halves matter here: 1.2345 and 1.0005 must round up in the third decimal, and 2.5 units
  // reads as 3. A weighed line counts as one article whatever its weight.
  it.each([
    [{ is_weighted: true }, 1.25, '1.250 kg', 1],
    [{ is_weighted: true }, 0.75, '0.750 kg', 1],
    [{ is_weighted: true }, 1.2345, '1.235 kg', 1],
    [{ is_weighted: true }, 1.0005, '1.001 kg', 1],
    [{}, 3, '3', 3],
    [{}, 2.5, '3', 3],
  ])('%j with quantity %s reads %s and counts %s', (json, quantity, label, units) => {
    const item = lineOf(json, quantity);
    expect(item.quantityLabel).toBe(label);
    expect(item.displayUnits).toBe(units);
  });

  it('steps weighed lines by their weight step and unit lines by whole units', () => {
    const weighed = lineOf({ is_weighted: true, weight_step_grams: 250 }, 1);
    expect(weighed.incremented().quantity).toBe(1.25);
    expect(weighed.changedBy(-0.1).quantity).toBeCloseTo(0.9, 12);
    const unit = lineOf({}, 2);
    expect(unit.incremented().quantity).toBe(3);
    expect(unit.changedBy(0.6).quantity).toBe(3);
    // 2 - 2.5 is -0.5, which rounds away from zero to -1. The line itself accepts negative
    // quantities, so removing such a line is up to the code that holds it.
    expect(unit.changedBy(-2.5).quantity).toBe(-1);
  });

  // Adding and subtracting 0.01 in binary can leave a tiny remainder; rounding after each change
  // removes it. The exact `toBe(0)` is deliberate, since a tolerance would hide the drift.
  it('brings a weighed line back to exactly zero after equal steps up and down', () => {
    let item = lineOf({ is_weighted: true, weight_step_grams: 10 }, 0);
    for (let i = 0; i < 7; i++) item = item.incremented();
    for (let i = 0; i < 7; i++) item = item.changedBy(-item.lineStep);
    expect(item.quantity).toBe(0);
  });

  it('keeps the line amount unrounded', () => {
    // 5990 × 0.75 = 4492.5, so the half peso must survive for whoever sums the lines.
    expect(lineOf({ price: 5990, is_weighted: true }, 0.75).amount).toBe(4492.5);
  });

  describe('request form', () => {
    it('sends a unit line with integer quantity and discount 0', () => {
      const json = lineOf({ id: 17, price: 1990 }, 2).toApiJson(true);
      expect(json).toEqual({ product_id: 17, quantity: 2, price: 1990, discount: 0 });
      // `toEqual` ignores key order, so the order is checked separately.
      expect(Object.keys(json)).toEqual(['product_id', 'quantity', 'price', 'discount']);
    });

    it('sends a weighed line in kilograms with its unit', () => {
      const json = lineOf({ id: 4, price: 5990, is_weighted: true }, 0.75).toApiJson(true, 120);
      expect(Object.keys(json)).toEqual(['product_id', 'quantity', 'weight_unit', 'price', 'discount']);
      expect(json).toMatchObject({ quantity: 0.75, weight_unit: 'kg', price: 5990, discount: 120 });
    });

    // With prices excluding IVA, 1190 / 1.19 = 1000 is sent. A rate of zero or below leaves the
    // price as it is, and so does a shop whose prices include the tax.
    it.each([
      [true, 19, 1190],
      [false, 19, 1000],
      [false, 0, 1190],
      [false, -5, 1190],
    ])('with prices including IVA %s and tax rate %s sends price %s', (includeIva, taxRate, price) => {
      const json = lineOf({ price: 1190, tax_rate: taxRate }).toApiJson(includeIva);
      expect(json.price).toBeCloseTo(price, 9);
    });

    it('rounds a fractional unit quantity and ignores a non-positive discount', () => {
      expect(lineOf({}, 2.5).toApiJson(true, -3)).toMatchObject({ quantity: 3, discount: 0 });
      // NaN must become 0 because JSON has no NaN and would carry it as null.
      expect(lineOf({}).toApiJson(true, Number.NaN).discount).toBe(0);
    });
  });

  it('keeps the product on a changed line', () => {
    const item = new CartItem(productOf({ id: 9 }), 1);
    // `toBe` checks identity: the new line shares the same product object instead of copying it.
    expect(item.incremented().product).toBe(item.product);
  });
});
