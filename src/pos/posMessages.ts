import { noticeColors, PosController } from './PosController';

declare module './PosController' {
  interface PosController {
    /** Empties the field when asked, then (after the frame) focuses it and selects its text. */
    _focusSearch(options?: { clear?: boolean }): void;
    /** Error snack bar in brand red. */
    _showMessage(text: string): void;
    /** The transient notice of the cart panel; a newer one replaces it and gets its own 3 seconds. */
    _showCartNotice(text: string, color: string): void;
    /** Sends pending offline work, then reloads today's totals; failures are ignored. */
    _refreshSummary(): Promise<void>;
    /** The search field's text as the cashier types it. */
    setSearchText(text: string): void;
  }
}

export const cartNoticeMs = 3_000;

PosController.prototype._focusSearch = function (this: PosController, options = {}) {
  const clear = options.clear ?? false;
  if (clear && this._searchController !== '') this.setState({ _searchController: '' });
  if (!this.mounted || this._searchFocusNode.released) return;
  // While handed-over searches are still being handled, what the field holds past its last Enter is the
  // next code on its way in.
  if ((this._searchesWaiting ?? 0) > 0) this._ui.focusSearch({ clear, keepTyped: true });
  else this._ui.focusSearch({ clear });
};

PosController.prototype._showMessage = function (this: PosController, text) {
  this._ui.showSnackBar(text, { color: noticeColors.error });
};

PosController.prototype._showCartNotice = function (this: PosController, text, color) {
  this._cartNoticeTimer?.();
  if (!this.mounted) return;
  const timer = this._scheduler.setTimeout(() => {
    if (this.mounted) this.setState({ _cartNotice: null, _cartNoticeTimer: null });
  }, cartNoticeMs);
  this.setState({ _cartNotice: text, _cartNoticeColor: color, _cartNoticeTimer: timer });
};

PosController.prototype._refreshSummary = async function (this: PosController) {
  try {
    await this._syncPendingOffline();
    const summary = await this._api.fetchTodaySummary();
    if (!this.mounted) return;
    this.setState({ _summary: summary, _offline: false });
  } catch {
    // Today's totals are a convenience: a failed refresh keeps the old figures and bothers nobody.
  }
};

PosController.prototype.setSearchText = function (this: PosController, text) {
  if (text !== this._searchController) this.setState({ _searchController: text });
};
