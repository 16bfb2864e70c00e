import { useEffect, useRef } from 'react';
import { isTextField, modalOpen } from '../pos/useKeyboardTill';

/**
 * Enter in the open checkout completes the sale (the same checks as the button), wherever the focus is but
 * in a text field, where the field keeps its own Enter (the amount field completes there itself). A focused
 * choice button of the checkout does not take Enter: Space still presses it.
 */
export function useEnterCompletesSale(complete: () => void, submitting: boolean): void {
  const completeRef = useRef(complete);
  completeRef.current = complete;
  useEffect(() => {
    if (submitting) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || event.repeat || event.defaultPrevented || event.isComposing) return;
      if (event.ctrlKey || event.metaKey || event.altKey || event.shiftKey) return;
      if (modalOpen() || isTextField(document.activeElement)) return;
      event.preventDefault();
      completeRef.current();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [submitting]);
}
