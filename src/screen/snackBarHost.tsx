import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useSyncExternalStore } from 'react';
import { textColorOn } from '../ui/textContrast';
import type { DialogStack } from './dialogHost';

/** How long a snack bar stays, as Material's default. */
export const snackBarMs = 4_000;

interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
  readonly color: string;
  readonly durationMs: number;
}

/** Snack bars shown one at a time, in order. */
export class SnackBarQueue {
  _entries: readonly SnackBarEntry[] = [];
  _nextId = 1;
  readonly _listeners = new Set<() => void>();

  show(text: string, color: string, durationMs: number = snackBarMs): void {
    this._set([...this._entries, { id: this._nextId++, text, color, durationMs }]);
  }

  dismiss(id: number): void {
    this._set(this._entries.filter((entry) => entry.id !== id));
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly SnackBarEntry[] => this._entries;

  _set(entries: readonly SnackBarEntry[]): void {
    this._entries = entries;
    for (const listener of [...this._listeners]) listener();
  }
}

const noDialogs = (): (() => void) => () => {};
const noContainer = (): HTMLElement | null => null;

/**
 * Shows the queued snack bars. With `dialogs`, a snack bar shown while a modal dialog is open is placed inside
 * the newest dialog's root: the modal hides the rest of the page from screen readers, and a message about what
 * the cashier just did in the dialog has to be announced.
 */
export function SnackBarHost({ queue, dialogs }: { queue: SnackBarQueue; dialogs?: DialogStack }) {
  const entries = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  const container = useSyncExternalStore(
    dialogs?.subscribe ?? noDialogs,
    dialogs?.getTopContainer ?? noContainer,
  );
  const current = entries[0];
  if (current === undefined) return null;
  return (
    <Portal container={container} disablePortal={container === null}>
      <Snackbar
        key={current.id}
        open
        autoHideDuration={current.durationMs}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') queue.dismiss(current.id);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <SnackbarContent
          role="alert"
          message={current.text}
          sx={{ backgroundColor: current.color, color: textColorOn(current.color), fontWeight: 600 }}
        />
      </Snackbar>
    </Portal>
  );
}
