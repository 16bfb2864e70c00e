import { StoredSession } from '../app/StoredSession';
import { SystemSettings } from '../catalog/SystemSettings';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { Scheduler } from '../platform/ports';
import type { DialogKind, DialogResult, FocusField, PosUi } from '../till/posUi';
import { Till } from '../till/Till';

/** A PosUi that records what the controller asks and answers dialogs from a script. */
export class ScriptedPosUi implements PosUi {
  readonly focusRequests: { clear: boolean }[] = [];
  /** The fields the till sent the keys to, in order. */
  readonly fieldFocusRequests: FocusField[] = [];
  readonly snackBars: string[] = [];
  readonly openedDialogs: DialogKind[] = [];
  /**
   * Taken from the front, one per opened dialog whatever its kind, so a test must queue answers in
   * opening order. With none left, a dialog resolves to undefined, the same as one closed without
   * a result.
   */
  readonly dialogAnswers: unknown[] = [];

  showSnackBar(text: string): void {
    this.snackBars.push(text);
  }

  focusSearch(options: { clear: boolean }): void {
    this.focusRequests.push(options);
  }

  selectSearchText(): void {}

  focusField(field: FocusField): void {
    this.fieldFocusRequests.push(field);
  }

  async openDialog<K extends DialogKind>(kind: K): Promise<DialogResult<K> | undefined> {
    this.openedDialogs.push(kind);
    // The cast checks nothing at run time; an answer of the wrong shape goes straight to the
    // controller.
    return this.dialogAnswers.shift() as DialogResult<K> | undefined;
  }
}

/** Timers that only fire when the test says so. */
export class ManualScheduler implements Scheduler {
  /**
   * Running a callback does not remove it; only the cancel function does. The same function
   * scheduled twice is held once.
   */
  readonly timeouts = new Set<() => void>();

  /**
   * The interval callback is dropped, so periodic work does not run in these tests.
   */
  setInterval(): () => void {
    return () => {};
  }

  setTimeout(callback: () => void): () => void {
    this.timeouts.add(callback);
    return () => this.timeouts.delete(callback);
  }
}

/** A shown controller without a backend: cart and discount work is local, so none is needed. */
export function cartTestController(settings: Record<string, unknown> = {}) {
  const ui = new ScriptedPosUi();
  const scheduler = new ManualScheduler();
  const controller: Till = new Till({
    session: new StoredSession({
      accountUrl: 'http://127.0.0.1:1/',
      token: 't',
      userName: 'Caja',
      userEmail: 'caja@tienda.cl',
    }),
    onLogout: () => {},
    ui,
    keyValueStore: new MemoryKeyValueStore(),
    clock: { now: () => new Date(1_750_000_000_000) },
    scheduler,
    log: { debug: () => {} },
  });
  controller.mounted = true;
  controller.setState({
    _loading: false,
    _settings: SystemSettings.fromJson(settings),
    _warehouses: [],
  });
  return { controller, ui, scheduler };
}
