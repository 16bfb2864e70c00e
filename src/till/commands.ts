import type { Till, TillState } from './Till';

// The till's commands: what a function key does, whether the button of the same action can be pressed, and
// what the "Atajos de teclado" dialog lists. The keyboard hook, the buttons and the dialog all read them here.

export type TillCommandId = 'search' | 'checkout' | 'discount' | 'freeSale' | 'quote' | 'closeCheckout';

/** What ran the command: its key, or its button on the screen. */
export type CommandSource = 'key' | 'button';

export interface TillCommand {
  readonly id: TillCommandId;
  /** What the shortcuts dialog says the command does. */
  readonly label: string;
  /** The keys (`KeyboardEvent.key`) that run it. */
  readonly keys?: readonly string[];
  /** Whether it does anything now: its button is disabled and its key does nothing otherwise. */
  enabled(state: TillState): boolean;
  run(till: Till, source: CommandSource): void;
  /**
   * Whether its key is kept from the page now, also while the command does nothing; always when left out.
   * The function keys always are (the browser's own F6 and F7 would leave the till); Esc only while the
   * checkout is open, so it still reaches whatever else listens for it.
   */
  claimsKey?(state: TillState): boolean;
}

const always = () => true;
const hasLines = (state: TillState) => state._cart.length > 0;
/** The cart panel shows its lines and buttons, not the checkout or the quotation panel. */
const cartShown = (state: TillState) => !state._checkoutOpen && !state._quoteOpen;

/** Every command by its id. */
export const tillCommands: { readonly [K in TillCommandId]: TillCommand & { readonly id: K } } = {
  search: {
    id: 'search',
    label: 'Buscar producto',
    keys: ['F2'],
    enabled: always,
    run: (till) => till.ui.focusField('search'),
  },
  checkout: {
    id: 'checkout',
    label: 'Continuar al pago',
    keys: ['F4'],
    // "Continuar" stays pressable while a quotation is being posted; the checkout then refuses to open.
    enabled: (state) => hasLines(state) && !state._submitting && !state._checkoutOpen,
    run: (till, source) => {
      till.checkout.openCheckout();
      // The key leaves the focus in the field it was typed in: the amount takes the keys instead, so the next
      // Enter completes the sale. A tap leaves the focus to the checkout itself.
      if (source === 'key' && till.state._checkoutOpen) till.ui.focusField('checkoutAmount');
    },
  },
  discount: {
    id: 'discount',
    label: 'Descuento',
    keys: ['F6'],
    enabled: (state) =>
      state._settings.discountsEnabled &&
      state._settings.maxDiscountPercent > 0 &&
      hasLines(state) &&
      cartShown(state),
    run: (till) => till.ui.focusField('discount'),
  },
  freeSale: {
    id: 'freeSale',
    label: 'Venta libre',
    keys: ['F7'],
    enabled: always,
    run: (till) => void till.cart.openFreeSaleDialog(),
  },
  quote: {
    id: 'quote',
    label: 'Cotizacion',
    keys: ['F9'],
    enabled: (state) =>
      state._settings.quotationsEnabled &&
      hasLines(state) &&
      !state._submitting &&
      !state._submittingQuotation &&
      !state._quoteOpen,
    run: (till) => till.quotations.openQuote(),
  },
  closeCheckout: {
    id: 'closeCheckout',
    label: 'Cerrar el pago o el dialogo abierto',
    keys: ['Escape'],
    enabled: (state) => state._checkoutOpen && !state._submitting,
    run: (till) => till.checkout.cancelCheckout(),
    claimsKey: (state) => state._checkoutOpen,
  },
};

const commandsByKey = new Map<string, TillCommand>(
  Object.values(tillCommands).flatMap((command) =>
    (command.keys ?? []).map((key) => [key, command] as const),
  ),
);

/** The command a key runs, if any. */
export function commandForKey(key: string): TillCommand | undefined {
  return commandsByKey.get(key);
}

/** Whether the key of the command is kept from the page in this state. */
export function claimsKey(command: TillCommand, state: TillState): boolean {
  return command.claimsKey?.(state) ?? true;
}

/** A key the dialog lists that is no command: handled where it is typed. */
interface KeyHint {
  readonly keys: string;
  readonly label: string;
}

/** What the shortcuts dialog lists, in its order. */
const keyboardGuide: readonly (TillCommand | KeyHint)[] = [
  tillCommands.search,
  tillCommands.checkout,
  tillCommands.discount,
  tillCommands.freeSale,
  tillCommands.quote,
  { keys: 'Enter', label: 'En el pago: completar la venta' },
  tillCommands.closeCheckout,
  { keys: '3*codigo', label: 'Agregar 3 unidades del codigo' },
  { keys: '0,350* y tocar', label: 'Agregar 0,350 kg del producto pesable tocado' },
];

/** How a key is named to the cashier. */
function keyCaption(key: string): string {
  return key === 'Escape' ? 'Esc' : key;
}

/** The rows of the "Atajos de teclado" dialog. */
export const keyboardShortcuts: readonly { readonly keys: string; readonly action: string }[] =
  keyboardGuide.map((entry) => ({
    keys: typeof entry.keys === 'string' ? entry.keys : (entry.keys ?? []).map(keyCaption).join(' / '),
    action: entry.label,
  }));
