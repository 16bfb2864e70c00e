// Text shades that stay readable (WCAG AA) on the meaning colours and their tints.

/** The contrast WCAG AA asks of body text. */
export const textContrast = 4.5;

type Rgb = [number, number, number];

function rgbOf(hex: string): Rgb {
  const digits = hex.replace('#', '').slice(0, 6);
  return [0, 2, 4].map((at) => Number.parseInt(digits.slice(at, at + 2), 16)) as Rgb;
}

function hexOf(rgb: Rgb): string {
  return `#${rgb.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function luminance(hex: string): number {
  const [r, g, b] = rgbOf(hex).map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(foreground: string, background: string): number {
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/** `color` at `alpha` (0 to 255) laid over an opaque `background`, as the browser draws a tint. */
export function tintOver(color: string, alpha: number, background: string): string {
  const top = rgbOf(color);
  const base = rgbOf(background);
  const a = alpha / 255;
  return hexOf(top.map((channel, index) => channel * a + (base[index] as number) * (1 - a)) as Rgb);
}

/** `color` itself when it reads on `background`, else the lightest darker shade of it that does. */
export function readableShade(color: string, background: string, ratio = textContrast): string {
  const rgb = rgbOf(color);
  for (let factor = 1; factor > 0; factor -= 0.02) {
    const shade = hexOf(rgb.map((channel) => channel * factor) as Rgb);
    if (contrastRatio(shade, background) >= ratio) return shade;
  }
  return '#000000';
}

/** White text on a background where it reads, else the house dark, else black. */
export function textColorOn(background: string): string {
  for (const candidate of ['#FFFFFF', '#181818', '#000000'])
    if (contrastRatio(candidate, background) >= textContrast) return candidate;
  return '#000000';
}
