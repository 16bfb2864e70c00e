import { brandRed, successGreen } from '../ui/brandColors';
import { PrinterException } from './PrinterException';
import type { PrinterDevice, PrinterStatus } from './printerRecords';
import type { VoucherPrinter } from './VoucherPrinter';

export interface PrinterDialogState {
  readonly status: PrinterStatus | undefined;
  readonly devices: readonly PrinterDevice[];
  readonly busy: boolean;
  readonly busyText: string | undefined;
}

/**
 * The printer dialog's state and operations, apart from the view so they can be driven directly. Operations
 * are not excluded from each other: whichever finishes last sets what is shown. Nothing changes once closed.
 */
export class PrinterDialogModel {
  _state: PrinterDialogState = { status: undefined, devices: [], busy: true, busyText: undefined };
  mounted = true;
  readonly _listeners = new Set<() => void>();

  constructor(
    readonly printer: VoucherPrinter,
    readonly showSnackBar: (text: string, color: string) => void,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): PrinterDialogState => this._state;

  dispose(): void {
    this.mounted = false;
  }

  _set(patch: Partial<PrinterDialogState>): void {
    if (!this.mounted) return;
    this._state = { ...this._state, ...patch };
    for (const listener of [...this._listeners]) listener();
  }

  async _prepare(): Promise<void> {
    this._set({ busy: true, busyText: 'Preparando impresora...' });
    const prepared = await this.printer.prepare();
    const inventory = await this.printer.listPrinters();
    this._set({
      status: inventory.status.logs.length > 0 ? inventory.status : prepared,
      devices: inventory.devices,
      busy: false,
      busyText: undefined,
    });
  }

  async _refreshOnly(): Promise<void> {
    this._set({ busy: true, busyText: 'Buscando impresoras...' });
    const inventory = await this.printer.listPrinters();
    this._set({ status: inventory.status, devices: inventory.devices, busy: false, busyText: undefined });
  }

  /** A failing selection leaves the progress view up until the cashier searches, prepares or closes. */
  async _select(device: PrinterDevice): Promise<void> {
    if (!device.available) return;
    this._set({ busy: true, busyText: `Seleccionando ${device.label}...` });
    const selected = await this.printer.selectPrinter(device);
    const inventory = await this.printer.listPrinters();
    this._set({
      status: selected.logs.length > 0 ? selected : inventory.status,
      devices: inventory.devices,
      busy: false,
      busyText: undefined,
    });
  }

  async _test(): Promise<void> {
    this._set({ busy: true, busyText: 'Imprimiendo prueba...' });
    try {
      const result = await this.printer.printTest();
      if (this.mounted) this.showSnackBar(result.message, successGreen);
    } catch (error) {
      if (error instanceof PrinterException && this.mounted) this.showSnackBar(error.message, brandRed);
      // other failures are not reported here; the refreshed status shows what the service knows
    }
    if (this.mounted) await this._refreshOnly();
  }
}

/** The diagnostics shown: the newest ten lines, newest first. */
export function recentLogLines(status: PrinterStatus | undefined): string[] {
  return (status?.logs ?? []).slice(-10).reverse();
}

/** The status subtitle: backend, device path, and whether any printer is fixed as the selection. */
export function statusSubtitle(status: PrinterStatus | undefined, devices: readonly PrinterDevice[]): string {
  const parts = [`Backend: ${status?.backend ?? 'none'}`];
  if (status?.devicePath) parts.push(status.devicePath);
  if (!devices.some((device) => device.selected)) parts.push('Sin impresora fija seleccionada');
  return parts.join('  ·  ');
}

export function deviceSubtitle(device: PrinterDevice): string {
  const parts: string[] = [];
  if (device.detail) parts.push(device.detail);
  if (device.requiresPermission) parts.push('requiere permiso');
  if (!device.available) parts.push('no conectado');
  return parts.join('  ·  ');
}
