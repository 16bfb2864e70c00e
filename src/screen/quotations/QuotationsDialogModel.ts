import { PrinterException } from '../../printing/PrinterException';
import type { Quotation } from '../../quotations/Quotation';
import type { QuotationsDialogProps } from '../../till/posUi';
import { brandRed } from '../../ui/brandColors';

/** The result of the dialog's last list request. */
export type QuotationsDialogState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'listed'; readonly quotations: readonly Quotation[] };

const errorMs = 4_000;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The quotations dialog's list and reprint, apart from the view so they can be driven directly.
 * Only the newest list request sets the state; nothing changes and no message shows once the dialog closed.
 */
export class QuotationsDialogModel {
  _state: QuotationsDialogState = { status: 'loading' };
  _request = 0;
  mounted = true;
  readonly _listeners = new Set<() => void>();

  constructor(readonly props: QuotationsDialogProps) {}

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): QuotationsDialogState => this._state;

  dispose(): void {
    this.mounted = false;
  }

  _set(state: QuotationsDialogState): void {
    if (!this.mounted) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }

  /** Starts a new list request; the list shows the loading state again until it ends. */
  async _refresh(): Promise<void> {
    const request = ++this._request;
    this._set({ status: 'loading' });
    let next: QuotationsDialogState;
    try {
      next = { status: 'listed', quotations: await this.props.endpoints.quotations.fetchQuotations() };
    } catch (error) {
      next = { status: 'failed', message: errorText(error) };
    }
    if (request === this._request) this._set(next);
  }

  /** Reprints straight on the printer, outside the screen's print queue, without cart lines. */
  async _print(quotation: Quotation): Promise<void> {
    try {
      await this.props.documents.quotation.printQuotation([], quotation, this.props.settings);
    } catch (error) {
      if (error instanceof PrinterException) {
        if (this.mounted) this.props.showSnackBar(error.message, { color: brandRed, durationMs: errorMs });
      } else {
        // other failures are not reported to the cashier; the log keeps them
        this.props.log.debug(`No se pudo reimprimir la cotizacion: ${errorText(error)}`);
      }
    }
  }
}
