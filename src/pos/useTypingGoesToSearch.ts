import { type RefObject, useEffect } from 'react';

// Where typed characters belong to the element itself: fields, menus with type-ahead, open dialogs.
const keepsItsKeys =
  'input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="menu"], [role="listbox"], [role="dialog"]';

/**
 * A keyboard-wedge scanner types the code and Enter wherever the focus happens to be. While the POS screen
 * has no dialog, menu or panel of its own open, a character typed outside any field moves the focus to the
 * search field first, so the code lands there (replacing its old text) and Enter runs the search, instead of
 * the keys being lost or Enter pressing the chip or button the cashier tapped last.
 */
export function useTypingGoesToSearch(
  searchInput: RefObject<HTMLInputElement | null>,
  enabled: boolean,
): void {
  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing || event.ctrlKey || event.metaKey || event.altKey)
        return;
      // Printable characters only; a space keeps pressing the focused button.
      if (event.key.length !== 1 || event.key === ' ') return;
      const input = searchInput.current;
      if (input === null || !input.isConnected || input.disabled) return;
      const active = document.activeElement;
      if (active === input) return;
      if (active instanceof HTMLElement && active.closest(keepsItsKeys) !== null) return;
      // Any modal layer (dialog, menu, popover) owns the keyboard while it is open.
      if (document.querySelector('.MuiModal-root') !== null) return;
      // Moving the focus during keydown makes the browser insert this very character into the field.
      input.focus({ preventScroll: true });
      input.select();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [searchInput, enabled]);
}
