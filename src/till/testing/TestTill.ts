// One kit for every test of the till: the till as shipped (`new Till(...)`) with a scripted screen, a manual
// clock and timers, an in-memory device store, and, where the test serves one, a real backend on loopback.
import { StoredSession } from '../../app/StoredSession';
import { SystemSettings } from '../../catalog/SystemSettings';
import { MemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import type { Clock, MethodChannel } from '../../platform/ports';
import type { PersistenceOutcome } from '../../platform/storagePersistence';
import { Till, type TillState } from '../Till';
import { ManualClock, ManualScheduler } from './manualTime';
import { ScriptedPosUi } from './ScriptedPosUi';

export { seededRandom } from '../../../server/src/seed/seededRandom';
export { eventually } from './eventually';
export { ManualClock, ManualScheduler } from './manualTime';
export { type RouteAnswer, ScriptedBackend } from './ScriptedBackend';
export { ScriptedPosUi } from './ScriptedPosUi';

/**
 * Resolves once every print job the till queued so far, and any job queued meanwhile, has run. The print
 * chain offers no public way to wait for it: the screen never needs to.
 */
export async function printJobsDone(till: Till): Promise<void> {
  for (;;) {
    const tail = till.printJobs._queue;
    await tail;
    if (tail === till.printJobs._queue) return;
  }
}

/** Where the kit's clock starts unless a test says otherwise. */
const testTillStart = new Date(Date.UTC(2026, 0, 5, 12));

/** An account URL on a port nobody listens on, for tills whose test needs no backend. */
const noBackendUrl = 'http://127.0.0.1:1/';

/** Client UUIDs 00000000-0000-4000-8000-000000000001, ...002, and so on: the count at the end. */
export function uuidsCountedAtEnd(): () => string {
  let count = 0;
  return () => `00000000-0000-4000-8000-${String(++count).padStart(12, '0')}`;
}

/**
 * Client UUIDs 00000001-0000-4000-8000-000000000000, 00000002-..., and so on: the count in the first eight
 * digits, which are the part an offline ticket (OFF-00000001) and a quotation ticket show.
 */
export function uuidsCountedAtStart(): () => string {
  let count = 0;
  return () => `${String(++count).padStart(8, '0')}-0000-4000-8000-000000000000`;
}

export interface TestTillOptions<C extends Clock = ManualClock> {
  /** The backend's origin (a ScriptedBackend's or the demo backend's url); a dead port by default. */
  accountUrl?: string;
  /** A session from a real login; otherwise the kit's cashier signed in at `accountUrl` with `token`. */
  session?: StoredSession;
  token?: string;
  userEmail?: string;
  /** The device's store; hand in an earlier till's to start on the same device. */
  keyValueStore?: MemoryKeyValueStore;
  /** Where the manual clock starts. */
  startsAt?: Date;
  /**
   * A clock in place of the one that moves with the scheduler: `systemClock` beside a demo backend that keeps
   * its own time, or a ManualClock of the test's that stays put while the timers move.
   */
  clock?: C;
  /** Source of client UUIDs; `uuidsCountedAtEnd()` by default. */
  uuid?: () => string;
  printerChannel?: MethodChannel;
  taxAuthorityDomain?: string | null;
  /** Limit of each backend exchange; 2 s by default. */
  apiTimeoutMs?: number;
  /** Runs at each logout, after the kit has recorded it. */
  onLogout?: (notice?: string) => void;
}

/** A till built as the POS screen builds it, with every port it reaches in the test's hands. */
export class TestTill<C extends Clock = ManualClock> {
  readonly till: Till;
  readonly ui = new ScriptedPosUi();
  readonly scheduler = new ManualScheduler();
  /** The clock the till reads: the manual one, moved by `scheduler.advance`, unless the test handed one. */
  readonly clock: C;
  readonly keyValueStore: MemoryKeyValueStore;
  /** What each logout asked the login screen to say, in order (undefined: nothing). */
  readonly logouts: (string | undefined)[] = [];
  /** Every diagnostic line, in order. */
  readonly logLines: string[] = [];
  /** What the browser answers when the till asks to keep its storage. */
  persistence: PersistenceOutcome = 'persisted';

  constructor(options: TestTillOptions<C> = {}) {
    // Without a clock of the test's, C is its default, ManualClock.
    this.clock =
      options.clock ?? (new ManualClock(options.startsAt ?? testTillStart, this.scheduler) as Clock as C);
    this.keyValueStore = options.keyValueStore ?? new MemoryKeyValueStore();
    this.till = new Till({
      session:
        options.session ??
        new StoredSession({
          accountUrl: options.accountUrl ?? noBackendUrl,
          token: options.token ?? 'tok',
          userName: 'Ana Rosa',
          userEmail: options.userEmail ?? 'ana@x.cl',
        }),
      onLogout: (notice) => {
        this.logouts.push(notice);
        options.onLogout?.(notice);
      },
      ui: this.ui,
      keyValueStore: this.keyValueStore,
      clock: this.clock,
      scheduler: this.scheduler,
      log: { debug: (line) => this.logLines.push(line) },
      uuid: options.uuid ?? uuidsCountedAtEnd(),
      printerChannel: options.printerChannel,
      taxAuthorityDomain: options.taxAuthorityDomain,
      apiTimeoutMs: options.apiTimeoutMs ?? 2_000,
    });
    this.till.offline.storagePersistence = { ensurePersistent: async () => this.persistence };
  }

  /**
   * A till on screen as after its load, without running one: mounted, not loading, the settings of an
   * account that set none, no warehouse listed, then the state the test gives.
   */
  static shown(state: Partial<TillState> = {}): TestTill {
    return new TestTill().show(state);
  }

  /** Puts this till on screen as `shown` does. */
  show(state: Partial<TillState> = {}): this {
    this.till.mounted = true;
    this.till.setState({
      _loading: false,
      _settings: SystemSettings.fromJson({}),
      _warehouses: [],
      ...state,
    });
    return this;
  }
}
