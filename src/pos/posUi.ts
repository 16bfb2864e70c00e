// What the POS controller asks of the screen. The browser implementation lives in PosScreen; tests hand in a
// scripted fake. Dialog kinds are declared by the subsystem that owns the dialog:
//
//   declare module '../pos/posUi' {
//     interface DialogRegistry {
//       freeSale: { props: { maxPrice: number }; result: FreeSaleArticle };
//     }
//   }
//
// and its view registers itself with `registerDialogView('freeSale', FreeSaleDialog)` (src/ui/dialogHost.tsx).

/** Dialog kind -> the props the controller hands in and the result the dialog resolves with. */
export interface DialogRegistry {
  /** Two-button confirmation; true only when the confirm button was chosen. */
  confirm: { props: ConfirmDialogProps; result: boolean };
  /** The camera scanner; resolves with the scanned text, undefined when left with the back action. */
  barcodeScanner: { props: Record<string, never>; result: string };
}

export type DialogKind = keyof DialogRegistry;

type EntryOf<K extends DialogKind> = DialogRegistry[K] extends { props: unknown; result: unknown }
  ? DialogRegistry[K]
  : never;

export type DialogProps<K extends DialogKind> = EntryOf<K>['props'];
export type DialogResult<K extends DialogKind> = EntryOf<K>['result'];

export interface SnackBarOptions {
  /** Background colour, for example the brand red of an error or the green of a success. */
  color: string;
  /** How long it stays, in milliseconds; the toolkit's default when left out. */
  durationMs?: number;
}

export interface PosUi {
  /** A floating snack bar, dismissed after its duration (the toolkit's default time unless given). */
  showSnackBar(text: string, options: SnackBarOptions): void;
  /**
   * After the current frame has been drawn, give the search field the focus; with `clear` empty it, otherwise
   * select its whole text. With `keepTyped`, text typed into the field since its last hand-over (Enter or the
   * search button) is left as it is, neither emptied nor selected: it is the next code on its way in.
   */
  focusSearch(options: { clear: boolean; keepTyped?: boolean }): void;
  /** Select the search field's whole text without moving the focus elsewhere. */
  selectSearchText(): void;
  /** Show the dialog of the kind as a modal; resolves with its result, or undefined when dismissed. */
  openDialog<K extends DialogKind>(kind: K, props: DialogProps<K>): Promise<DialogResult<K> | undefined>;
}

/** Props of the confirmation dialog. */
export interface ConfirmDialogProps {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
}
