// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { DialogStack } from '../ui/dialogHost';
import { SnackBarQueue } from '../ui/snackBarHost';
import { createBrowserPosUi } from './browserPosUi';

/**
 * focusSearch acts two animation frames later, so the tests wait 100 ms of real time before
 * looking at focus or selection.
 */
const frames = () => new Promise((resolve) => setTimeout(resolve, 100));

/**
 * The field has to be in the document, because focusSearch skips a disconnected input. Its type
 * defaults to text, so a second one counts as another text field.
 */
function searchField(): HTMLInputElement {
  const input = document.createElement('input');
  document.body.append(input);
  return input;
}

// Empties the page so that no field of one test is still there, or focused, in the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('focusing the search field', () => {
  it('leaves digits typed after a clear in place, so the next key extends the code', async () => {
    const input = searchField();
    const ui = createBrowserPosUi({
      dialogs: new DialogStack(),
      snackBars: new SnackBarQueue(),
      searchInput: { current: input },
    });
    input.focus();
    ui.focusSearch({ clear: true });
    // The first digit of the next scan arrives before the deferred focus runs.
    input.value = '7';
    // Caret after the 7, nothing selected. Had the deferred focus selected the text, the range
    // would be 0 to 1 and the next key would replace the digit.
    input.setSelectionRange(1, 1);
    await frames();
    expect(document.activeElement).toBe(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([1, 1]);
  });

  it('leaves the focus in another text field the cashier has moved into, but takes it from a button', async () => {
    const input = searchField();
    const quantity = searchField();
    const button = document.createElement('button');
    document.body.append(button);
    const ui = createBrowserPosUi({
      dialogs: new DialogStack(),
      snackBars: new SnackBarQueue(),
      searchInput: { current: input },
    });
    // Leaving one line's quantity for the next commits the first; the second keeps the keys typed next.
    quantity.focus();
    ui.focusSearch({ clear: true });
    await frames();
    expect(document.activeElement).toBe(quantity);
    // A button takes no typed text, so the same call that left the quantity field alone now moves
    // the focus.
    button.focus();
    ui.focusSearch({ clear: true });
    await frames();
    expect(document.activeElement).toBe(input);
  });

  it('selects the text after a load, so a new code replaces it', async () => {
    const input = searchField();
    input.value = 'arroz';
    const ui = createBrowserPosUi({
      dialogs: new DialogStack(),
      snackBars: new SnackBarQueue(),
      searchInput: { current: input },
    });
    ui.focusSearch({ clear: false });
    await frames();
    expect(document.activeElement).toBe(input);
    // With clear false the whole text is selected: "arroz" has five characters, hence 0 to 5.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 5]);
  });
});
