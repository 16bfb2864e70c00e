import type { PosUi } from '../../till/posUi';
import type { DialogStack } from '../dialogHost';
import type { SnackBarQueue } from '../snackBarHost';
import { type FieldFocus, focusAndSelect } from './fieldFocus';
import type { SearchFieldHandle } from './searchFieldHandle';
import { isTextField } from './useKeyboardTill';

function isOtherTextField(element: Element | null, search: HTMLInputElement): boolean {
  if (element === null || element === search || !element.isConnected) return false;
  return (
    element instanceof HTMLTextAreaElement || (element instanceof HTMLInputElement && element.type === 'text')
  );
}

/** How long a focus request waits for a search field that is not drawn yet. */
const searchFieldWaitMs = 2_000;

/**
 * The PosUi of the browser: dialogs and snack bars through their hosts, focus through the search field's
 * element and the fields the other views register.
 */
export function createBrowserPosUi(parts: {
  dialogs: DialogStack;
  snackBars: SnackBarQueue;
  searchField: SearchFieldHandle;
  fields: FieldFocus;
}): PosUi {
  const field = parts.searchField;
  const keepsTyped = (keepTyped: boolean) => keepTyped && field.typedSinceHandOver;
  // Only the newest focus request may still wait for the field; an older one gives way to it.
  let focusRequest = 0;
  return {
    showSnackBar: (text, options) => parts.snackBars.show(text, options.color, options.durationMs),
    focusSearch: ({ clear, keepTyped = false }) => {
      if (clear && !keepsTyped(keepTyped)) field.clear();
      const request = ++focusRequest;
      const waitUntil = performance.now() + searchFieldWaitMs;
      const focusWhenDrawn = () => {
        if (request !== focusRequest) return;
        const input = field.input;
        if (input === null) {
          // The first drawing shows the product area (and its field) only once the body has been measured.
          if (performance.now() < waitUntil) requestAnimationFrame(focusWhenDrawn);
          return;
        }
        // The cashier has already moved into another field (the next line's quantity, the discount) while
        // the field left behind committed: the keys typed now are meant for that field, not for the search.
        if (isOtherTextField(document.activeElement, input)) return;
        input.focus({ preventScroll: true });
        // An emptied field is only focused: whatever it holds by now is the next code being typed.
        if (!clear && !keepsTyped(keepTyped)) input.select();
      };
      // After the frame that shows the new state, so the field is not disabled or hidden any more.
      requestAnimationFrame(() => requestAnimationFrame(focusWhenDrawn));
    },
    selectSearchText: () => {
      field.input?.select();
    },
    focusField: (target) => {
      if (target === 'search') {
        focusAndSelect(field.input);
        return;
      }
      if (target === 'discount') {
        parts.fields.focus('discount');
        return;
      }
      // After the frame that draws the checkout.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          if (!parts.fields.isDrawn(target) || parts.fields.focus(target)) return;
          // No amount to type (card, transfer): the search field must not keep Enter for itself.
          const active = document.activeElement;
          if (isTextField(active)) (active as HTMLElement).blur();
        }),
      );
    },
    openDialog: (kind, props) => parts.dialogs.open(kind, props),
  };
}
