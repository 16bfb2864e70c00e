// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { DialogStack } from '../../ui/dialogHost';
import { SnackBarQueue } from '../../ui/snackBarHost';
import { createBrowserPosUi } from './browserPosUi';
import { SearchFieldHandle } from './searchFieldHandle';

const frames = () => new Promise((resolve) => setTimeout(resolve, 100));

function searchField(): HTMLInputElement {
  const input = document.createElement('input');
  document.body.append(input);
  return input;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('focusing the search field', () => {
  it('leaves digits typed after a clear in place, so the next key extends the code', async () => {
    const input = searchField();
    const ui = createBrowserPosUi({
      dialogs: new DialogStack(),
      snackBars: new SnackBarQueue(),
      searchField: new SearchFieldHandle({ current: input }),
    });
    input.focus();
    ui.focusSearch({ clear: true });
    // The first digit of the next scan arrives before the deferred focus runs.
    input.value = '7';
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
      searchField: new SearchFieldHandle({ current: input }),
    });
    // Leaving one line's quantity for the next commits the first; the second keeps the keys typed next.
    quantity.focus();
    ui.focusSearch({ clear: true });
    await frames();
    expect(document.activeElement).toBe(quantity);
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
      searchField: new SearchFieldHandle({ current: input }),
    });
    ui.focusSearch({ clear: false });
    await frames();
    expect(document.activeElement).toBe(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 5]);
  });

  it('keeps the next code typed after a hand-over while searches are handled, and empties the field otherwise', async () => {
    const input = searchField();
    const field = new SearchFieldHandle({ current: input });
    const ui = createBrowserPosUi({
      dialogs: new DialogStack(),
      snackBars: new SnackBarQueue(),
      searchField: field,
    });
    input.focus();
    input.value = '7801';
    expect(field.takeText()).toBe('7801');
    // The handed-over code is still shown, untouched: adding its product empties the field.
    ui.focusSearch({ clear: true, keepTyped: true });
    expect(input.value).toBe('');
    // The next code is on its way in when the previous one's product lands.
    input.value = '78';
    field.noteTyped();
    ui.focusSearch({ clear: true, keepTyped: true });
    ui.focusSearch({ clear: false, keepTyped: true });
    await frames();
    expect(input.value).toBe('78');
    expect(input.selectionStart).toBe(input.selectionEnd);
    // With nothing handed over waiting, a change of the cart empties whatever the field holds.
    ui.focusSearch({ clear: true });
    expect(input.value).toBe('');
    field.clear();
  });
});
