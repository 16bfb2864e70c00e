import { useEffect } from 'react';
import type { SearchFieldHandle } from './searchFieldHandle';
import { modalOpen } from './useKeyboardTill';

// Where typed characters belong to the element itself: fields, menus with type-ahead, open dialogs.
const keepsItsKeys =
  'input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="menu"], [role="listbox"], [role="dialog"]';

/**
 * Keys of a keyboard-wedge scanner follow each other within this, counted from the previous key's release
 * (a scanner types a key every few milliseconds); a hand on the keys is much slower.
 */
export const scannerKeyGapMs = 40;
/** The shortest burst taken for a scan. */
export const scannerMinLength = 6;

type TextField = HTMLInputElement | HTMLTextAreaElement;

function holdsText(element: Element | null): element is TextField {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

/** Puts the text back the way a keystroke would, so the field's own change handler takes it. */
function restoreText(field: TextField, text: string): void {
  const prototype =
    field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

interface Burst {
  keys: string[];
  lastAt: number;
  /** The field the burst started in and its text before the first key. */
  field: TextField | null;
  textBefore: string;
}

/**
 * A keyboard-wedge scanner types the code and Enter wherever the focus happens to be.
 * - A character typed outside any field, while the POS screen has no dialog, menu or panel of its own open,
 *   moves the focus to the search field first, so the code lands there and Enter runs the search.
 * - A burst at scanner speed (every key within `scannerKeyGapMs` of the previous one, at least
 *   `scannerMinLength` characters, ending with Enter) typed into another field (the discount, a line's
 *   quantity) is a scan: that field gets its text back and the code is handed to `onScan`.
 * Typing by hand in any field is left alone.
 */
export function useKeysGoToSearch(
  searchField: SearchFieldHandle,
  enabled: boolean,
  onScan: (code: string) => void,
): void {
  useEffect(() => {
    if (!enabled) return;
    let burst: Burst = { keys: [], lastAt: Number.NEGATIVE_INFINITY, field: null, textBefore: '' };

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.isComposing || event.ctrlKey || event.metaKey || event.altKey) {
        burst.keys = [];
        return;
      }
      const input = searchField.input;
      const active = document.activeElement;
      if (event.key === 'Enter') {
        const scan = burst;
        burst = { keys: [], lastAt: Number.NEGATIVE_INFINITY, field: null, textBefore: '' };
        const atScannerSpeed =
          scan.keys.length >= scannerMinLength && event.timeStamp - scan.lastAt <= scannerKeyGapMs;
        if (!atScannerSpeed || input === null || input.disabled || modalOpen()) return;
        if (scan.field === null || scan.field === input || scan.field !== active) return;
        event.preventDefault();
        event.stopPropagation();
        restoreText(scan.field, scan.textBefore);
        onScan(scan.keys.join(''));
        return;
      }
      // A scanner presses Shift for capitals; any other key that types nothing ends the burst.
      if (event.key === 'Shift') return;
      if (event.key.length !== 1) {
        burst.keys = [];
        return;
      }
      if (burst.keys.length > 0 && event.timeStamp - burst.lastAt <= scannerKeyGapMs) {
        burst.keys.push(event.key);
      } else {
        const field = holdsText(active) ? active : null;
        burst = { keys: [event.key], lastAt: 0, field, textBefore: field?.value ?? '' };
      }
      burst.lastAt = event.timeStamp;

      // Printable characters typed outside any field; a space keeps pressing the focused button.
      if (event.defaultPrevented || event.key === ' ') return;
      if (input === null || input.disabled || active === input) return;
      if (active instanceof HTMLElement && active.closest(keepsItsKeys) !== null) return;
      // Any modal layer (dialog, menu, popover) owns the keyboard while it is open.
      if (modalOpen()) return;
      // Moving the focus during keydown makes the browser insert this very character into the field.
      input.focus({ preventScroll: true });
      input.select();
    };
    // A key's release, as the page gets to handle it, counts as its last moment: a busy page may take long to
    // handle a key or its release, and the next key must not look slow for that.
    const onKeyUp = (event: KeyboardEvent) => {
      if (burst.keys.length > 0 && event.key.length === 1)
        burst.lastAt = Math.max(burst.lastAt, performance.now());
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('keyup', onKeyUp, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('keyup', onKeyUp, true);
    };
  }, [searchField, enabled, onScan]);
}
