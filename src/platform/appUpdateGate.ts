// A new version of the app is applied (the page reloads) only while no sale is in the making.

export class AppUpdateGate {
  _apply: (() => Promise<void>) | null = null;
  _holds = new Set<() => boolean>();
  _applying = false;

  /** A new version is waiting; `apply` activates it and reloads the page. */
  offer(apply: () => Promise<void>): void {
    this._apply = apply;
    this.tryApply();
  }

  get waiting(): boolean {
    return this._apply !== null && !this._applying;
  }

  /** Holds the update while `busy` answers true; call `tryApply` whenever that may have changed. */
  holdWhile(busy: () => boolean): () => void {
    this._holds.add(busy);
    return () => {
      this._holds.delete(busy);
      this.tryApply();
    };
  }

  tryApply(): void {
    const apply = this._apply;
    if (apply === null || this._applying) return;
    for (const busy of this._holds) if (busy()) return;
    this._applying = true;
    void apply().catch(() => {
      // the version stays waiting; the next idle moment tries again
      this._applying = false;
    });
  }
}

export const appUpdateGate = new AppUpdateGate();
