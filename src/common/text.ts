/** The text itself (untrimmed) when it has anything but white space, else the fallback. */
export function ifBlank(text: string, fallback: string): string {
  return text.trim() === '' ? fallback : text;
}

/** Up to two capitals for an avatar; a blank name gives "T", the initial of TolmiPOS. */
export function initials(text: string): string {
  const words = text
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return 'T';
  return words
    .slice(0, 2)
    .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
    .join('');
}

/** The text form of any JSON value: strings as they are, objects and lists as JSON. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

const emailShape = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function _looksLikeEmail(text: string): boolean {
  return emailShape.test(text.trim());
}
