import { createContext, type RefObject, useContext, useLayoutEffect } from 'react';
import type { FocusField } from '../../till/posUi';

/** The fields other views draw; the search field is the screen's own. */
export type DrawnField = Exclude<FocusField, 'search'>;

/** Focuses the input with its text selected; false when there is no input that can take the focus. */
export function focusAndSelect(input: HTMLInputElement | null | undefined): boolean {
  if (input === null || input === undefined || !input.isConnected || input.disabled) return false;
  input.focus({ preventScroll: true });
  input.select();
  return true;
}

/**
 * The fields the till can send the keys to, as the views drawing them register them: the checkout its
 * amount (registered while the checkout is drawn, empty when it has no amount to type), the discount control
 * its percent, and a short cart panel how to unfold the discount it keeps folded away.
 */
export class FieldFocus {
  readonly _inputs = new Map<DrawnField, RefObject<HTMLInputElement | null>>();
  readonly _unfolders = new Map<DrawnField, () => void>();
  /** The field being unfolded: it takes the focus as it registers. */
  _pending: DrawnField | null = null;

  /** The view drawing the field is shown; returns the unregistration. */
  register(field: DrawnField, input: RefObject<HTMLInputElement | null>): () => void {
    this._inputs.set(field, input);
    if (this._pending === field) {
      this._pending = null;
      focusAndSelect(input.current);
    }
    return () => {
      if (this._inputs.get(field) === input) this._inputs.delete(field);
    };
  }

  /** The field is folded away and `unfold` draws it; returns the unregistration. */
  registerUnfold(field: DrawnField, unfold: () => void): () => void {
    this._unfolders.set(field, unfold);
    return () => {
      if (this._unfolders.get(field) === unfold) this._unfolders.delete(field);
      // The drawing that unfolds the field registers it in the same commit; a field not drawn by then is
      // left for a later tap, which does not move the focus.
      if (this._pending === field)
        queueMicrotask(() => {
          if (this._pending === field) this._pending = null;
        });
    };
  }

  /** Whether the view holding the field is drawn (the field itself may be left out of it). */
  isDrawn(field: DrawnField): boolean {
    return this._inputs.has(field);
  }

  /** Focuses the drawn field, or unfolds it to be focused once drawn; false when neither can be done. */
  focus(field: DrawnField): boolean {
    this._pending = null;
    if (focusAndSelect(this._inputs.get(field)?.current)) return true;
    const unfold = this._unfolders.get(field);
    if (unfold === undefined) return false;
    this._pending = field;
    unfold();
    return true;
  }
}

/** The screen's FieldFocus; views drawn outside the POS screen (tests of a single view) register nowhere. */
export const FieldFocusContext = createContext<FieldFocus | null>(null);

/** Registers the field's input while the calling view is drawn. */
export function useFocusableField(field: DrawnField, input: RefObject<HTMLInputElement | null>): void {
  const fields = useContext(FieldFocusContext);
  useLayoutEffect(() => fields?.register(field, input), [fields, field, input]);
}

/** Registers how to draw the folded field while `unfold` is given. */
export function useFieldUnfold(field: DrawnField, unfold: (() => void) | undefined): void {
  const fields = useContext(FieldFocusContext);
  useLayoutEffect(
    () => (unfold === undefined ? undefined : fields?.registerUnfold(field, unfold)),
    [fields, field, unfold],
  );
}
