import Dialog, { type DialogProps as MuiDialogProps } from '@mui/material/Dialog';
import { type ComponentType, Suspense, useSyncExternalStore } from 'react';
import type { DialogKind, DialogProps, DialogResult } from '../till/posUi';

/** What a registered dialog view receives. */
export interface DialogViewProps<K extends DialogKind> {
  props: DialogProps<K>;
  /** Closes the dialog; without a result it counts as dismissed. */
  close: (result?: DialogResult<K>) => void;
}

export interface DialogViewOptions {
  fullScreen?: boolean;
  maxWidth?: MuiDialogProps['maxWidth'];
  fullWidth?: boolean;
  /** A tap outside closes the dialog (off unless the dialog allows it). */
  dismissOnBackdrop?: boolean;
  /** Escape closes the dialog (on by default). */
  dismissOnEscape?: boolean;
}

interface RegisteredView {
  component: ComponentType<DialogViewProps<DialogKind>>;
  options: DialogViewOptions;
}

const views = new Map<DialogKind, RegisteredView>();

/** Each subsystem registers the view of the dialog kinds it declares. */
export function registerDialogView<K extends DialogKind>(
  kind: K,
  component: ComponentType<DialogViewProps<K>>,
  options: DialogViewOptions = {},
): void {
  views.set(kind, { component: component as unknown as ComponentType<DialogViewProps<DialogKind>>, options });
}

interface OpenDialog {
  readonly id: number;
  readonly kind: DialogKind;
  readonly props: unknown;
  readonly resolve: (result: unknown) => void;
}

/** The dialogs on screen, newest last; each open call resolves once, with a result or undefined. */
export class DialogStack {
  _entries: readonly OpenDialog[] = [];
  _nextId = 1;
  readonly _listeners = new Set<() => void>();
  /** The element each shown dialog is mounted in (the modal's root, which stays visible to assistive tech). */
  readonly _containers = new Map<number, HTMLElement>();
  readonly _containerRefs = new Map<number, (element: HTMLElement | null) => void>();
  _topContainer: HTMLElement | null = null;

  open<K extends DialogKind>(kind: K, props: DialogProps<K>): Promise<DialogResult<K> | undefined> {
    return new Promise((resolve) => {
      const entry: OpenDialog = {
        id: this._nextId++,
        kind,
        props,
        resolve: resolve as (result: unknown) => void,
      };
      this._set([...this._entries, entry]);
    });
  }

  close(id: number, result: unknown): void {
    const entry = this._entries.find((candidate) => candidate.id === id);
    if (entry === undefined) return;
    this._set(this._entries.filter((candidate) => candidate.id !== id));
    entry.resolve(result);
  }

  /** The screen is going away: every open dialog counts as dismissed. */
  dismissAll(): void {
    const entries = this._entries;
    this._set([]);
    for (const entry of entries) entry.resolve(undefined);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly OpenDialog[] => this._entries;

  /**
   * The root element of the newest shown dialog, or null with none. While a modal is open everything outside
   * it is hidden from screen readers, so messages meant to be heard are placed in here.
   */
  getTopContainer = (): HTMLElement | null => this._topContainer;

  /** A stable ref callback per dialog that records the element it is mounted in. */
  _containerRef(id: number): (element: HTMLElement | null) => void {
    let ref = this._containerRefs.get(id);
    if (ref === undefined) {
      ref = (element) => {
        if (element === null) {
          this._containers.delete(id);
          this._containerRefs.delete(id);
        } else this._containers.set(id, element);
        this._notify();
      };
      this._containerRefs.set(id, ref);
    }
    return ref;
  }

  _set(entries: readonly OpenDialog[]): void {
    this._entries = entries;
    this._notify();
  }

  _notify(): void {
    let top: HTMLElement | null = null;
    for (let index = this._entries.length - 1; index >= 0 && top === null; index--) {
      top = this._containers.get((this._entries[index] as OpenDialog).id) ?? null;
    }
    this._topContainer = top;
    for (const listener of [...this._listeners]) listener();
  }
}

/** Renders the open dialogs as modals, newest on top. */
export function DialogHost({ stack }: { stack: DialogStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  return (
    <>
      {entries.map((entry) => {
        const view = views.get(entry.kind);
        if (view === undefined) {
          // A kind without a view cannot be answered: treat it as dismissed rather than hang the caller.
          queueMicrotask(() => stack.close(entry.id, undefined));
          return null;
        }
        const { component: View, options } = view;
        const close = (result?: unknown) => stack.close(entry.id, result);
        return (
          <Dialog
            key={entry.id}
            ref={stack._containerRef(entry.id)}
            open
            fullScreen={options.fullScreen ?? false}
            maxWidth={options.maxWidth ?? 'sm'}
            fullWidth={options.fullWidth ?? true}
            onClose={(_event, reason) => {
              if (reason === 'backdropClick' && options.dismissOnBackdrop !== true) return;
              if (reason === 'escapeKeyDown' && options.dismissOnEscape === false) return;
              close(undefined);
            }}
          >
            {/* a view in a chunk of its own draws once its code is in */}
            <Suspense fallback={null}>
              <View props={entry.props as never} close={close as never} />
            </Suspense>
          </Dialog>
        );
      })}
    </>
  );
}
