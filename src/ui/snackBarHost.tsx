/*
 * Queues short messages and draws the oldest at the bottom of the screen. Adding or dismissing one
 * replaces the entries array and calls the listeners, so React redraws; once the drawn bar closes,
 * the next takes its place.
 */
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useSyncExternalStore } from 'react';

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

  /**
   * An arrow field keeps `this` when passed bare, and its fixed identity spares React a
   * resubscribe on each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /**
   * Returns the stored array, not a copy: React compares snapshots by identity and would redraw
   * endlessly.
   */
  getSnapshot = (): readonly SnackBarEntry[] => this._entries;

  _set(entries: readonly SnackBarEntry[]): void {
    this._entries = entries;
    // Loops over a copy, so listeners added or removed meanwhile don't alter this round.
    for (const listener of [...this._listeners]) listener();
  }
}

export function SnackBarHost({ queue }: { queue: SnackBarQueue }) {
  const entries = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  const current = entries[0];
  if (current === undefined) return null;
  // Keyed by id, so each entry mounts afresh with its own full timer.
  return (
    <Snackbar
      key={current.id}
      open
      autoHideDuration={current.durationMs}
      onClose={(_event, reason) => {
        // A click elsewhere leaves the bar up; the timeout or Escape dismisses it.
        if (reason !== 'clickaway') queue.dismiss(current.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role="alert"
        message={current.text}
        sx={{ backgroundColor: current.color, color: '#FFFFFF', fontWeight: 600 }}
      />
    </Snackbar>
  );
}
