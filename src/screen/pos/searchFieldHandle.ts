import type { RefObject } from 'react';

/** How long typing rests before the controller hears the text (the list order follows it). */
export const searchTextSettleMs = 300;

/**
 * The search field keeps its own text while it is typed; this handle is what the screen knows of it. The
 * controller hears the text when it acts on it: at the field's Enter or search button (a hand-over), and
 * once typing has rested. Text typed since the last hand-over is the next code on its way in.
 */
export class SearchFieldHandle {
  /** Called with the field's text once typing has rested. */
  onTextSettled: (text: string) => void = () => {};
  _typedSinceHandOver = false;
  _settleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly ref: RefObject<HTMLInputElement | null>) {}

  get input(): HTMLInputElement | null {
    const input = this.ref.current;
    return input?.isConnected ? input : null;
  }

  get typedSinceHandOver(): boolean {
    return this._typedSinceHandOver;
  }

  /** A key changed the field's text. */
  noteTyped(): void {
    this._typedSinceHandOver = true;
    this._cancelSettle();
    this._settleTimer = setTimeout(() => this.flush(), searchTextSettleMs);
  }

  /** Tells the controller the text now if typing has not rested yet (before a category tap reads it). */
  flush(): void {
    if (this._settleTimer === null) return;
    this._cancelSettle();
    const input = this.input;
    if (input !== null) this.onTextSettled(input.value);
  }

  /** The hand-over at Enter: the text is taken and stays selected, so the next key replaces it. */
  takeText(): string {
    this._cancelSettle();
    this._typedSinceHandOver = false;
    const input = this.input;
    if (input === null) return '';
    input.select();
    return input.value;
  }

  /** A code typed into another field goes into this one as if typed here, and is taken at once. */
  handOver(code: string): string {
    const input = this.input;
    if (input === null) return code;
    input.value = code;
    input.focus({ preventScroll: true });
    return this.takeText();
  }

  /** Empties the field. */
  clear(): void {
    this._cancelSettle();
    this._typedSinceHandOver = false;
    const input = this.input;
    if (input !== null) input.value = '';
  }

  _cancelSettle(): void {
    if (this._settleTimer !== null) clearTimeout(this._settleTimer);
    this._settleTimer = null;
  }
}
