import { noticeColors } from '../common/noticeColors';
import type { TillCore, TimerHandle } from './TillCore';

export const cartNoticeMs = 3_000;

export class Notices {
  /** Clears the cart notice when its 3 seconds are over. */
  _timer: TimerHandle | null = null;

  constructor(private readonly till: TillCore) {}

  /** The notice's timer stops with the screen. */
  dispose(): void {
    this._timer?.();
    this._timer = null;
  }

  /** Error snack bar in brand red. */
  showMessage(text: string): void {
    this.till.ui.showSnackBar(text, { color: noticeColors.error });
  }

  /** The transient notice of the cart panel; a newer one replaces it and gets its own 3 seconds. */
  showCartNotice(text: string, color: string): void {
    this._timer?.();
    if (!this.till.mounted) return;
    const timer = this.till.scheduler.setTimeout(() => {
      if (!this.till.mounted) return;
      this._timer = null;
      this.till.setState({ _cartNotice: null });
    }, cartNoticeMs);
    this._timer = timer;
    this.till.setState({ _cartNotice: text, _cartNoticeColor: color });
  }
}
