import { useEffect, useRef } from 'react';
import { claimsKey, commandForKey } from '../../till/commands';
import type { Till } from '../../till/Till';

/** Any modal layer (dialog, menu) owns the keyboard while it is open; Escape there is its own. */
export function modalOpen(): boolean {
  return document.querySelector('.MuiModal-root') !== null;
}

/** Where typed keys belong to the field itself. */
export function isTextField(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLElement && element.isContentEditable) return true;
  return (
    element instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color', 'file'].includes(element.type)
  );
}

/**
 * The keyboard till of a PC counter: each key of a till command (F2 search, F4 checkout, F6 discount, F7 free
 * sale, F9 quotation, Esc closes the checkout) runs it while it is enabled, once per press. The keys work
 * from inside text fields too; while a dialog or menu is open they are left to it.
 */
export function useKeyboardTill(controller: Till, enabled: boolean): void {
  const controllerRef = useRef(controller);
  controllerRef.current = controller;
  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing || event.ctrlKey || event.metaKey || event.altKey)
        return;
      if (modalOpen()) return;
      const command = commandForKey(event.key);
      if (command === undefined) return;
      const till = controllerRef.current;
      const state = till.state;
      if (claimsKey(command, state)) event.preventDefault();
      if (!event.repeat && command.enabled(state)) command.run(till, 'key');
    };
    // Capture: before a focused field or button acts on the key, and before a dialog's own Escape closes it.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [enabled]);
}
