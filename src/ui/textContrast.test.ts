/*
 * Checks the contrast arithmetic against known ratios, then uses that same arithmetic to judge the
 * shades and text colours picked for tints and snack bars.
 */
import { describe, expect, it } from 'vitest';
import { brandAmber, brandRed, pageBackground, successGreen } from './brandColors';
import { contrastRatio, readableShade, textColorOn, tintOver } from './textContrast';

describe('text shades on meaning colours', () => {
  it('measures contrast as WCAG does', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21.
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', brandAmber)).toBeCloseTo(1.56, 2);
    expect(contrastRatio(successGreen, tintOver(successGreen, 22, '#FFFFFF'))).toBeCloseTo(3.75, 1);
  });

  it.each([
    ['stock green', successGreen, 22, '#FFFFFF'],
    ['low-stock amber', '#A66A00', 22, '#FFFFFF'],
    ['out-of-stock red', brandRed, 22, '#FFFFFF'],
    ['green cart notice', successGreen, 42, pageBackground],
    ['amber cart notice', brandAmber, 42, pageBackground],
    ['red cart notice', brandRed, 42, pageBackground],
  ])('darkens the %s text just enough to read on its tint', (_name, color, alpha, under) => {
    // Alpha runs to 255, so 22 lays on about 9% of the colour and 42 about 16%.
    const background = tintOver(color, alpha, under);
    const shade = readableShade(color, background);
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches over-darkening: shades are tried in 2% steps, so the first to pass
    // lands just above 4.5.
    expect(contrastRatio(shade, background)).toBeLessThan(5.5);
  });

  it('keeps a colour that already reads', () => {
    expect(readableShade('#181818', '#FFFFFF')).toBe('#181818');
  });

  it.each([
    [brandAmber, '#181818'],
    [brandRed, '#FFFFFF'],
    [successGreen, '#000000'],
    ['#181818', '#FFFFFF'],
  ])('puts readable text on a %s snack bar', (background, text) => {
    // Candidates run white, #181818, black; green gets black because the first two stay under 4.5.
    expect(textColorOn(background)).toBe(text);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
