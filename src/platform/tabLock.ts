// A lock this tab keeps for as long as it lives: another tab of the origin asking for the same name learns
// at once that it is taken. Where the Web Locks API is missing there is only this page, so it is always free.

export interface HeldTabLock {
  /** False when another tab holds the name. */
  readonly held: boolean;
  /** Lets the name go (a held lock also goes when its tab closes or reloads). */
  release(): void;
}

interface TabLocks {
  request(
    name: string,
    options: { mode: 'exclusive'; ifAvailable: true },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

interface Claim {
  readonly taken: Promise<{ held: boolean; let: () => void }>;
  holders: number;
}

// Screens of this page share a name they hold (a screen replaced by the next one overlaps it for a moment).
const claims = new Map<string, Claim>();

function request(locks: TabLocks, name: string): Claim['taken'] {
  return new Promise((resolve) => {
    locks
      .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (lock === null) {
          resolve({ held: false, let: () => {} });
          return undefined;
        }
        return new Promise<void>((done) => resolve({ held: true, let: done }));
      })
      // A refused request (a sandboxed frame) counts as this page alone.
      .catch(() => resolve({ held: true, let: () => {} }));
  });
}

export async function holdTabLock(name: string): Promise<HeldTabLock> {
  const locks = (globalThis.navigator as { locks?: TabLocks } | undefined)?.locks;
  if (!locks || typeof locks.request !== 'function') return { held: true, release() {} };
  let claim = claims.get(name);
  if (claim === undefined) {
    claim = { taken: request(locks, name), holders: 0 };
    claims.set(name, claim);
  }
  claim.holders += 1;
  const current = claim;
  const taken = await current.taken;
  let released = false;
  return {
    held: taken.held,
    release() {
      if (released) return;
      released = true;
      current.holders -= 1;
      if (current.holders > 0 || claims.get(name) !== current) return;
      claims.delete(name);
      taken.let();
    },
  };
}
