// Editing rules of the opening-float keypad; each returns the field's new text.

/** The keys of the keypad in reading order: three columns, four rows. */
export const cashKeypadKeys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'C', '0', '<'] as const;

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A digit after the typed digits; a lone 0 is replaced, so the float never reads 05000. */
export function _append(text: string, key: string): string {
  const digits = digitsOf(text);
  return digits === '0' ? key : `${digits}${key}`;
}

export function _backspace(text: string): string {
  const digits = digitsOf(text);
  return digits.length >= 2 ? digits.slice(0, -1) : '0';
}

export function _clear(): string {
  return '0';
}
