// Fakes for controller tests: a scripted screen, hand-driven timers and a scripted backend on loopback.
import type { ServerResponse } from 'node:http';
import { StoredSession } from '../app/StoredSession';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { Scheduler } from '../platform/ports';
import {
  type LoopbackServer,
  type RecordedRequest,
  sendJson,
  startLoopbackServer,
} from '../testing/loopbackServer';
import type { DialogKind, PosUi } from '../till/posUi';
import { Till } from '../till/Till';

export { seededRandom } from '../../server/src/seed/seededRandom';

/** Records what the controller asks of the screen and answers dialogs from a script. */
export class ScriptedPosUi implements PosUi {
  readonly snackBars: { text: string; color: string }[] = [];
  readonly focus: { clear: boolean }[] = [];
  readonly dialogs: { kind: DialogKind; props: unknown }[] = [];
  /** Answers of the next dialogs, in order; undefined stands for a dismissed dialog. */
  readonly answers: unknown[] = [];

  showSnackBar(text: string, options: { color: string }): void {
    this.snackBars.push({ text, color: options.color });
  }
  focusSearch(options: { clear: boolean }): void {
    this.focus.push(options);
  }
  selectSearchText(): void {}
  focusField(): void {}
  async openDialog(kind: DialogKind, props: unknown): Promise<never> {
    this.dialogs.push({ kind, props });
    return this.answers.shift() as never;
  }
}

/** Timers that fire only when the test moves the time. */
export class ManualScheduler implements Scheduler {
  now = 0;
  _timers: { at: number; every: number | null; callback: () => void; cancelled: boolean }[] = [];

  setTimeout(callback: () => void, ms: number): () => void {
    return this._add(callback, ms, null);
  }
  setInterval(callback: () => void, ms: number): () => void {
    return this._add(callback, ms, ms);
  }
  get pending(): number {
    return this._timers.filter((timer) => !timer.cancelled).length;
  }
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this._timers
        .filter((timer) => !timer.cancelled && timer.at <= end)
        .sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      this.now = due.at;
      if (due.every === null) due.cancelled = true;
      else due.at += due.every;
      due.callback();
    }
    this.now = end;
  }
  _add(callback: () => void, ms: number, every: number | null): () => void {
    const timer = { at: this.now + ms, every, callback, cancelled: false };
    this._timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  }
}

export type RouteAnswer =
  { status: number; body: unknown } | 'drop' | ((request: RecordedRequest, response: ServerResponse) => void);

/** A backend on loopback answering "METHOD path" (path under api/v1/, without query) from a table. */
export class ScriptedBackend {
  readonly routes = new Map<string, RouteAnswer>();
  constructor(readonly server: LoopbackServer) {
    server.handle((request, response) => {
      const path = request.url.replace(/^\/api\/v1\//, '').split('?')[0];
      const answer = this.routes.get(`${request.method} ${path}`) ?? {
        status: 404,
        body: { success: false },
      };
      if (answer === 'drop') {
        response.socket?.destroy();
        return;
      }
      if (typeof answer === 'function') {
        answer(request, response);
        return;
      }
      sendJson(response, answer.status, answer.body);
    });
  }

  static async start(): Promise<ScriptedBackend> {
    return new ScriptedBackend(await startLoopbackServer());
  }

  get url(): string {
    return this.server.url;
  }

  /** "GET path?query" of every request so far. */
  get log(): string[] {
    return this.server.requests.map(
      (request) => `${request.method} ${request.url.replace(/^\/api\/v1\//, '')}`,
    );
  }

  data(route: string, data: unknown, extra: Record<string, unknown> = {}): void {
    this.routes.set(route, { status: 200, body: { success: true, data, ...extra } });
  }

  reset(): void {
    this.routes.clear();
    this.server.requests.length = 0;
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

export interface ControllerKit {
  controller: Till;
  ui: ScriptedPosUi;
  scheduler: ManualScheduler;
  store: MemoryKeyValueStore;
  logouts: number[];
}

/** A controller for the account; pass the store of an earlier controller to share its offline entries. */
export function createTestController(accountUrl: string, store = new MemoryKeyValueStore()): ControllerKit {
  const ui = new ScriptedPosUi();
  const scheduler = new ManualScheduler();
  const logouts: number[] = [];
  let uuid = 0;
  const controller = new Till({
    session: new StoredSession({ accountUrl, token: 'tok', userName: 'Ana Rosa', userEmail: 'ana@x.cl' }),
    onLogout: () => {
      logouts.push(logouts.length + 1);
    },
    ui,
    keyValueStore: store,
    clock: { now: () => new Date(Date.UTC(2026, 0, 5, 12) + scheduler.now) },
    scheduler,
    log: { debug: () => {} },
    uuid: () => `00000000-0000-4000-8000-${String(++uuid).padStart(12, '0')}`,
    apiTimeoutMs: 2_000,
  });
  return { controller, ui, scheduler, store, logouts };
}

/** Waits until the condition holds (the controller's work runs over real sockets). */
export async function eventually(condition: () => boolean, timeoutMs = 3_000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
