import type { CartItem } from '../cart/CartItem';
import { type CartDraft, cartDraftKey, cartDraftText, readCartDraft } from '../cart/cartDraft';
import { type HeldTabLock, holdTabLock } from '../platform/tabLock';
import type { CartEditor } from './CartEditor';
import { STOCK_TOLERANCE, stockProductOf } from './CartEditor';
import type { Checkout } from './Checkout';
import type { Notices } from './Notices';
import type { TillCore } from './TillCore';

/** A change of the cart reaches the device at most this long after it happened. */
export const cartDraftDelayMs = 250;

export const cartDraftMessages = {
  unreadable: 'No se pudo recuperar el carrito guardado. Se descarto.',
  otherWarehouse: 'El carrito guardado era de otro almacen. Se descarto.',
} as const;

/** What of the controller's state the kept cart is made of; compared by identity to see a change. */
function watched(controller: CartDraftTill): readonly unknown[] {
  return [
    controller.state._cart,
    controller.state._discountPercent,
    controller.state._checkoutOpen,
    controller.state._quoteOpen,
    controller.checkout._saleAttempt ?? null,
    controller.state._selectedWarehouseId,
  ];
}

function draftOf(controller: CartDraftTill): CartDraft {
  const attempt = controller.checkout._saleAttempt;
  return {
    lines: controller.state._cart,
    discountPercent: controller.state._discountPercent,
    checkoutOpen: controller.state._checkoutOpen,
    quoteOpen: controller.state._quoteOpen,
    warehouseId: controller.state._selectedWarehouseId,
    // Only an attempt made for the cart as it stands; any cart change replaces the list.
    saleAttempt:
      attempt && attempt.cart === controller.state._cart
        ? { clientUuid: attempt.clientUuid, content: attempt.content }
        : null,
  };
}

/** The most of a line the listed stock allows; 0 when none. */
function allowedQuantity(controller: CartDraftTill, line: CartItem): number {
  const product = stockProductOf(controller, line.product);
  if (product.isOutOfStock) return 0;
  const stock = product.stockNumber;
  if (stock === null) return line.quantity;
  const most = product.isWeighted ? stock : Math.floor(stock + STOCK_TOLERANCE);
  return Math.max(0, Math.min(line.quantity, most));
}

/** What the cart draft keeper works with: the till's core and the managers built before it. */
export interface CartDraftTill extends TillCore {
  readonly notices: Notices;
  readonly cart: CartEditor;
  readonly checkout: Checkout;
}

/**
 * Mirrors the open cart (lines, discount, the open checkout or quotation panel and the UUID of the sale
 * posted for it) into the device store under the session's account and user, at most a quarter of a
 * second after each change, and removes it once the cart is empty. When the same user's screen has its
 * catalog, the kept cart comes back.
 */
export class CartDraftKeeper {
  readonly _key: string;
  readonly _read: Promise<string | null>;
  _decided = false;
  _restoring = false;
  /** The kept cart could not be read: it is not written over until this screen's cart changes. */
  _readFailed = false;
  _seen: readonly unknown[];
  _dirty = false;
  _cancelTimer: (() => void) | null = null;
  _writes: Promise<void> = Promise.resolve();

  /**
   * Two tabs of the same cashier would write one kept cart over each other, and a reload would bring back
   * the other tab's customer: only the tab that holds this lock keeps and restores the cart.
   */
  readonly _owner: Promise<HeldTabLock>;
  /** Another tab of this cashier keeps the cart: this one neither restores nor writes it. */
  _disabled = false;

  constructor(
    readonly controller: CartDraftTill,
    claim: (name: string) => Promise<HeldTabLock> = holdTabLock,
  ) {
    this._key = cartDraftKey(controller.session.accountUrl, controller.session.userEmail);
    this._owner = claim(`${this._key}_owner`);
    this._seen = watched(controller);
    this._read = controller.keyValueStore.getItem(this._key).catch((error: unknown) => {
      this._logFailure('leer', error);
      this._readFailed = true;
      return null;
    });
    controller.disposables.push(controller.subscribe(() => this._changed()));
  }

  _changed(): void {
    const { controller } = this;
    if (this._disabled) return;
    if (!this._decided) {
      if (!controller.state._loading && !this._restoring) {
        this._restoring = true;
        void this._restore();
      }
      return;
    }
    const now = watched(controller);
    if (now.every((value, index) => value === this._seen[index])) return;
    this._seen = now;
    this._dirty = true;
    this._cancelTimer ??= controller.scheduler.setTimeout(() => {
      this._cancelTimer = null;
      void this._write();
    }, cartDraftDelayMs);
  }

  /** From here on every change is kept; a cart that is already in use wins over the kept one. */
  _decide(): void {
    if (this._decided) return;
    this._decided = true;
    this._seen = this._readFailed ? watched(this.controller) : [];
    this._changed();
  }

  async _restore(): Promise<void> {
    const [owner, text] = await Promise.all([this._owner, this._read]);
    const { controller } = this;
    if (this._decided || !controller.mounted) return;
    if (!owner.held) {
      this._disabled = true;
      this._decided = true;
      return;
    }
    if (text === null || text === '' || controller.state._cart.length > 0) {
      this._decide();
      return;
    }
    let draft: CartDraft;
    try {
      draft = readCartDraft(text);
    } catch {
      this._decide();
      controller.notices.showMessage(cartDraftMessages.unreadable);
      // Nothing to keep: the store is told at once instead of after the next change.
      void this.flush();
      return;
    }
    if (draft.warehouseId !== null && draft.warehouseId !== controller.selectedWarehouse.id) {
      this._decide();
      controller.notices.showMessage(cartDraftMessages.otherWarehouse);
      void this.flush();
      return;
    }
    // A sale posted for this cart may be stored already: its lines stay as posted, under the same UUID, and
    // the backend answers the stored sale or checks the stock itself. Other lines meet the stock rule again.
    const lines = draft.saleAttempt
      ? [...draft.lines]
      : draft.lines.flatMap((line) => {
          if (line.product.isFreeSale) return [line];
          const allowed = allowedQuantity(controller, line);
          // Asked for its refusal notice only: the cashier sees why a line came back smaller or not at all.
          if (allowed < line.quantity)
            controller.cart.canUseStock(stockProductOf(controller, line.product), line.quantity);
          return allowed > 0 ? [allowed === line.quantity ? line : line.withQuantity(allowed)] : [];
        });
    this._decide();
    if (lines.length === 0) {
      void this.flush();
      return;
    }
    controller.checkout._saleAttempt = draft.saleAttempt
      ? { ...draft.saleAttempt, cart: lines, unanswered: true }
      : controller.checkout._saleAttempt;
    controller.setState({
      _cart: lines,
      _discountPercent: controller.cart.clampDiscountPercent(draft.discountPercent),
      _checkoutOpen: draft.checkoutOpen,
      _quoteOpen: draft.quoteOpen && !draft.checkoutOpen,
    });
  }

  /** Writes what is pending now and resolves once the device holds it (every earlier write included). */
  flush(): Promise<void> {
    // Before the kept cart has been looked at there is nothing of this screen's to keep, and writing now
    // would wipe the kept one (a logout while the catalog loads).
    if (!this._decided || this._disabled) return this._writes;
    this._cancelTimer?.();
    this._cancelTimer = null;
    return this._write();
  }

  _write(): Promise<void> {
    if (this._dirty) {
      this._dirty = false;
      const draft = draftOf(this.controller);
      const store = this.controller.keyValueStore;
      this._writes = this._writes
        .then(() =>
          draft.lines.length === 0
            ? store.removeItem(this._key)
            : store.setItem(this._key, cartDraftText(draft)),
        )
        .catch((error: unknown) => this._logFailure('guardar', error));
    }
    return this._writes;
  }

  /** The screen is gone: what is pending is written, then another tab of this cashier may keep the cart. */
  async close(): Promise<void> {
    await this.flush();
    (await this._owner).release();
  }

  _logFailure(verb: string, error: unknown): void {
    // The cart on screen is untouched; only its copy for a restart is missing.
    this.controller.log.debug(
      `No se pudo ${verb} el carrito en el dispositivo: ${error instanceof Error ? error.message : error}`,
    );
  }
}
