// The small interfaces through which the core reaches the platform. Browser adapters live beside this
// file; tests hand in in-memory or recording versions.

/** Persistent store of strings (the session keys and the offline entries). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Stores the text made of these parts in order, as `setItem` of their join would, without the caller
   * building the whole text first (a large catalog). Stores that lack it are given the joined text.
   */
  setItemParts?(key: string, parts: readonly string[]): Promise<void>;
}

/** The named method channel to the native receipt-printer service. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** Wall-clock time, so tests can move through the offline window and date labels. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** Timers, so tests can fire the periodic sync and the notice timeout by hand. */
export interface Scheduler {
  setInterval(callback: () => void, ms: number): () => void;
  setTimeout(callback: () => void, ms: number): () => void;
}

export const systemScheduler: Scheduler = {
  setInterval(callback, ms) {
    const id = setInterval(callback, ms);
    return () => clearInterval(id);
  },
  setTimeout(callback, ms) {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};

/** Diagnostic log: lines the cashier never sees. */
export interface DiagnosticLog {
  debug(message: string): void;
}

export const consoleLog: DiagnosticLog = { debug: (message) => console.debug(message) };
