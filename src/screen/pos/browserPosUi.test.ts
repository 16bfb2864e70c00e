// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogStack } from '../dialogHost';
import { SnackBarQueue } from '../snackBarHost';
import { createBrowserPosUi } from './browserPosUi';
import { FieldFocus } from './fieldFocus';
import { SearchFieldHandle } from './searchFieldHandle';

/**
 * Waits 100 ms of real time, so that focus work deferred to later frames has run before the test
 * looks.
 */
const frames = () => new Promise((resolve) => setTimeout(resolve, 100));

/**
 * Appends the input to the page, since an element outside the document cannot take the focus.
 * Tests also use it for other text fields.
 */
function searchField(): HTMLInputElement {
  const input = document.createElement('input');
  document.body.append(input);
  return input;
}

// The tests share one document, so the fields each one appended are removed before the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('focusing the search field', () => {
  it('leaves digits typed after a clear in place, so the next key extends the code', async () => {
    const input = searchField();
    const ui = createBrowserPosUi({
      dialogs: new DialogStack(),
      snackBars: new SnackBarQueue(),
      fields: new FieldFocus(),
      searchField: new SearchFieldHandle({ current: input }),
    });
    input.focus();
    ui.focusSearch({ clear: true });
    // The first digit of the next scan arrives before the deferred focus runs.
    input.value = '7';
    // Puts the caret after the digit, where a real key press would leave it.
    input.setSelectionRange(1, 1);
    await frames();
    expect(document.activeElement).toBe(input);
    // A collapsed caret at 1 lets the next key make "78"; a selection of [0, 1] would have it
    // replace the 7.
    expect([input.selectionStart, input.selectionEnd]).toEqual([1, 1]);
  });

  it('focuses a search field that is drawn a few frames after the request, its text selected', async () => {
    // Starts as null, as it is while the field is not yet drawn; the test fills it in later.
    const ref: { current: HTMLInputElement | null } = { current: null };
    const ui = createBrowserPosUi({
      dialogs: new DialogStack(),
      snackBars: new SnackBarQueue(),
      fields: new FieldFocus(),
      searchField: new SearchFieldHandle(ref),
    });
    ui.focusSearch({ clear: false });
    // The body is measured and the product area with its field drawn only after the first frames.
    await frames();
    const input = searchField();
    input.value = '7801234567890';
    ref.current = input;
    // Polls until it passes, because the port notices the late field at a moment the test does not
    // control.
    await vi.waitFor(() => expect(document.activeElement).toBe(input));
    // The code has 13 characters, so [0, 13] is the whole text.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 13]);
  });

  it('leaves the focus in another text field the cashier has moved into, but takes it from a button', async () => {
    const input = searchField();
    const quantity = searchField();
    const button = document.createElement('button');
    document.body.append(button);
    const ui = createBrowserPosUi({
      dialogs: new DialogStack(),
      snackBars: new SnackBarQueue(),
      fields: new FieldFocus(),
      searchField: new SearchFieldHandle({ current: input }),
    });
    // Leaving one line's quantity for the next commits the first; the second keeps the keys typed next.
    quantity.focus();
    // The request comes while the quantity has the focus, and must leave it there even though it
    // asks for a clear.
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
      fields: new FieldFocus(),
      searchField: new SearchFieldHandle({ current: input }),
    });
    ui.focusSearch({ clear: false });
    await frames();
    expect(document.activeElement).toBe(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 5]);
  });

  it('keeps the next code typed after a hand-over while searches are handled, and empties the field otherwise', async () => {
    const input = searchField();
    // Kept in a variable because the test plays the view's part too, calling takeText and
    // noteTyped itself.
    const field = new SearchFieldHandle({ current: input });
    const ui = createBrowserPosUi({
      dialogs: new DialogStack(),
      snackBars: new SnackBarQueue(),
      fields: new FieldFocus(),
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
    // Setting value from a script fires no input event, so the call the view makes on typing is
    // made by hand.
    field.noteTyped();
    // Two requests in a row, one that clears and one that would select; with keepTyped neither may
    // touch the "78".
    ui.focusSearch({ clear: true, keepTyped: true });
    ui.focusSearch({ clear: false, keepTyped: true });
    await frames();
    expect(input.value).toBe('78');
    // Only a collapsed caret is right here: were "78" selected, the next digit would overwrite it.
    expect(input.selectionStart).toBe(input.selectionEnd);
    // With nothing handed over waiting, a change of the cart empties whatever the field holds.
    ui.focusSearch({ clear: true });
    expect(input.value).toBe('');
    field.clear();
  });
});

/** The two frames after which the port moves the focus into a newly drawn checkout. */
const twoFrames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

function textField(value: string): HTMLInputElement {
  const input = searchField();
  input.value = value;
  return input;
}

/**
 * Builds a port around a filled search field and returns the field registry too, so a test can
 * register views before or after its request.
 */
function portWithFields() {
  const search = textField('arroz');
  const fields = new FieldFocus();
  const ui = createBrowserPosUi({
    dialogs: new DialogStack(),
    snackBars: new SnackBarQueue(),
    searchField: new SearchFieldHandle({ current: search }),
    fields,
  });
  return { ui, fields, search };
}

const selection = (input: HTMLInputElement) => [input.selectionStart, input.selectionEnd];

describe('focusing a field on request', () => {
  it('takes the search field at once, its text selected, from any other field', () => {
    const { ui, search } = portWithFields();
    textField('5').focus();
    // There is no wait between this request and the checks, so a focus deferred to a later frame
    // would fail the test.
    ui.focusField('search');
    expect(document.activeElement).toBe(search);
    expect(selection(search)).toEqual([0, 5]);
  });

  it('gives the amount of the checkout drawn after the request the focus, its text selected', async () => {
    const { ui, fields, search } = portWithFields();
    search.focus();
    // Nothing is registered under this name yet; the port has to remember the request until the
    // amount appears.
    ui.focusField('checkoutAmount');
    // The checkout is drawn after the key that opened it.
    const amount = textField('12990');
    fields.register('checkoutAmount', { current: amount });
    await vi.waitFor(() => expect(document.activeElement).toBe(amount));
    expect(selection(amount)).toEqual([0, 5]);
  });

  // Each row gives the test's name, whether a checkout is registered, and whether the search field
  // should still have the focus at the end.
  it.each([
    ['takes the focus from the search field when the checkout has no amount to type', true, false],
    ['leaves the focus alone when no checkout is drawn', false, true],
  ])('%s', async (_name, checkoutDrawn, searchKeepsFocus) => {
    const { ui, fields, search } = portWithFields();
    search.focus();
    // A registered ref holding null is a checkout without an amount field, which differs from no
    // registration at all.
    if (checkoutDrawn) fields.register('checkoutAmount', { current: null });
    ui.focusField('checkoutAmount');
    // Waits a fixed time instead of polling, because in the second case the focus must not move
    // and a poll would pass at once.
    await twoFrames();
    expect(document.activeElement === search).toBe(searchKeepsFocus);
  });

  it('focuses the discount at once, or unfolds it and focuses it once drawn', async () => {
    const { ui, fields } = portWithFields();
    const drawn = textField('5');
    const unregister = fields.register('discount', { current: drawn });
    ui.focusField('discount');
    expect(document.activeElement).toBe(drawn);
    // Dropping the registration and the focus puts the discount back to its folded state for the
    // second half.
    unregister();
    drawn.blur();

    const unfolded = textField('10');
    // The view draws the unfolded field after the request has returned.
    const unfold = vi.fn(() => queueMicrotask(() => fields.register('discount', { current: unfolded })));
    fields.registerUnfold('discount', unfold);
    ui.focusField('discount');
    // The port may ask for the unfolding once only, even though the field is not there yet when
    // the request returns.
    expect(unfold).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(document.activeElement).toBe(unfolded));
    expect(selection(unfolded)).toEqual([0, 2]);
  });
});
