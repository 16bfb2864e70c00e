/*
 * Checks how loosely written scale settings become a full layout or null, and that a layout
 * survives being written out and read back through SystemSettings.
 */
import { describe, expect, it } from 'vitest';
import { SystemSettings } from './SystemSettings';
import { readScaleBarcodeLayout, scaleBarcodeLayoutJson } from './scaleLabel';

const all = ['20', '21', '22', '23', '24', '25', '26', '27', '28', '29'];

describe('scale barcode setting', () => {
  // Prefixes outside 20 to 29 or not numeric are dropped, so [21, '22', 35, 'x'] leaves 21 and 22.
  // '23, 20' comes back ascending, and [99] leaves none, which means all ten.
  it.each([
    ['weight', { value: 'weight', prefixes: all, pluDigits: 5 }],
    [' PRICE ', { value: 'price', prefixes: all, pluDigits: 5 }],
    [
      { value: 'price', prefixes: [21, '22', 35, 'x'], plu_digits: '6' },
      { value: 'price', prefixes: ['21', '22'], pluDigits: 6 },
    ],
    [
      { type: 'weight', prefixes: '23, 20' },
      { value: 'weight', prefixes: ['20', '23'], pluDigits: 5 },
    ],
    [
      { value: 'weight', prefixes: [99] },
      { value: 'weight', prefixes: all, pluDigits: 5 },
    ],
    [undefined, null],
    [null, null],
    ['on', null],
    [true, null],
    [{ prefixes: [20] }, null],
  ])('%j reads as %j', (json, layout) => {
    expect(readScaleBarcodeLayout(json)).toEqual(layout);
  });

  it('survives the settings writer and reader', () => {
    // A single prefix and six digits differ from the defaults, so a field lost in writing would
    // show up.
    const settings = SystemSettings.fromJson({
      scale_barcode: { value: 'price', prefixes: [27], plu_digits: 6 },
    });
    expect(SystemSettings.fromJson(settings.toJson())).toEqual(settings);
    expect(SystemSettings.fromJson({}).scaleBarcode).toBeNull();
    expect(scaleBarcodeLayoutJson(null)).toBeNull();
  });
});
