// Named exclusive locks: across every tab and window of the origin where the Web Locks API exists,
// within this page (or Node process) otherwise.

export interface ExclusiveLock {
  /** Runs the task once no other holder of the same name is running; resolves with its result. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

interface WebLocks {
  request<T>(name: string, options: { mode: 'exclusive' }, callback: () => Promise<T>): Promise<T>;
}

/** Serialises tasks of the same name on promise chains of this page only. */
export class InProcessLock implements ExclusiveLock {
  readonly _tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const previous = this._tails.get(name) ?? Promise.resolve();
    const result = previous.then(task, task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this._tails.set(name, tail);
    void tail.then(() => {
      if (this._tails.get(name) === tail) this._tails.delete(name);
    });
    return result;
  }
}

/** The Web Locks API: one holder per name for the whole origin, released when its tab closes. */
export class WebLocksLock implements ExclusiveLock {
  constructor(readonly _locks: WebLocks) {}

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this._locks.request(name, { mode: 'exclusive' }, task);
  }
}

const processLock = new InProcessLock();

/** Web Locks where the platform has them (browsers), else one lock shared by this process. */
export function createExclusiveLock(): ExclusiveLock {
  const locks = (globalThis.navigator as { locks?: WebLocks } | undefined)?.locks;
  if (locks && typeof locks.request === 'function') return new WebLocksLock(locks);
  return processLock;
}
