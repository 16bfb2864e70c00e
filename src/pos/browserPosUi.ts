import type { DialogStack } from '../ui/dialogHost';
import type { SnackBarQueue } from '../ui/snackBarHost';
import type { PosUi } from './posUi';

function isOtherTextField(element: Element | null, search: HTMLInputElement): boolean {
  if (element === null || element === search || !element.isConnected) return false;
  return (
    element instanceof HTMLTextAreaElement || (element instanceof HTMLInputElement && element.type === 'text')
  );
}

/** The PosUi of the browser: dialogs and snack bars through their hosts, focus through the field's element. */
export function createBrowserPosUi(parts: {
  dialogs: DialogStack;
  snackBars: SnackBarQueue;
  searchInput: { readonly current: HTMLInputElement | null };
}): PosUi {
  const focusField = (select: boolean) => {
    const input = parts.searchInput.current;
    if (input === null || !input.isConnected) return;
    // The cashier has already moved into another field (the next line's quantity, the discount) while the
    // field left behind committed: the keys typed now are meant for that field, not for the search.
    if (isOtherTextField(document.activeElement, input)) return;
    input.focus({ preventScroll: true });
    if (select) input.select();
  };
  return {
    showSnackBar: (text, options) => parts.snackBars.show(text, options.color, options.durationMs),
    // After the frame that shows the new state, so the field has its final text and is not disabled.
    // A field the controller has just emptied is only focused: whatever it holds by then is the next scan
    // being typed, and selecting it would let the following key replace its first digits.
    focusSearch: ({ clear }) => {
      requestAnimationFrame(() => requestAnimationFrame(() => focusField(!clear)));
    },
    selectSearchText: () => {
      parts.searchInput.current?.select();
    },
    openDialog: (kind, props) => parts.dialogs.open(kind, props),
  };
}
