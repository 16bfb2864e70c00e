import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { DeviceFilePrinter } from './deviceFilePrinter';
import type { DiagnosticLog } from './diagnosticLog';
import { NetworkPrinter } from './networkPrinter';
import type { PrinterEndpoint, PrinterTimeouts, PrintJob, ProbeResult } from './printerEndpoint';
import type { SelectionStore } from './selectionStore';
import type { VirtualPrinter } from './virtualPrinter';

export type PrinterConfig =
  { backend: 'network'; host: string; port: number } | { backend: 'usb'; path: string };

export interface PrinterRegistryOptions {
  printers: PrinterConfig[];
  /** folder scanned for USB printer device files named lp0, lp1, ...; null scans nothing */
  usbDeviceDir: string | null;
  timeouts: PrinterTimeouts;
  selection: SelectionStore;
  log: DiagnosticLog;
  virtual: VirtualPrinter;
}

interface DeviceState {
  endpoint: PrinterEndpoint;
  probe: ProbeResult;
}

interface ActivePrinter {
  state: DeviceState;
  /** chosen by the cashier (and remembered), as opposed to picked automatically */
  fixed: boolean;
  /**
   * Picked automatically while real printers are configured or found and none of them is ready: all of them,
   * `state` being the first. Jobs then fail instead of going to the virtual printer, where no paper comes out.
   */
  unready: DeviceState[] | null;
}

export interface PrintOutcome {
  success: boolean;
  message: string;
}

const USB_DEVICE_NAME = /^lp\d+$/;
// a list fetched by the dialog a moment ago is good enough to route a job
const DISCOVERY_TTL_MS = 10_000;

const isReady = (probe: ProbeResult) => probe.available && !probe.requiresPermission;
const isReal = (state: DeviceState) => state.endpoint.backend !== 'virtual';

/** Finds the printers, remembers the chosen one and sends jobs to each printer one at a time. */
export class PrinterRegistry {
  _selectedId: string | null = null;
  _states: DeviceState[] | null = null;
  _statesAt = 0;
  _discovering: Promise<DeviceState[]> | null = null;
  readonly _queues = new Map<string, Promise<unknown>>();
  readonly _busy = new Map<string, number>();
  readonly _configured: PrinterEndpoint[];
  _forgottenNoted: string | null = null;

  constructor(readonly _options: PrinterRegistryOptions) {
    this._configured = _options.printers.map((config) =>
      config.backend === 'network'
        ? new NetworkPrinter(config.host, config.port, _options.timeouts)
        : new DeviceFilePrinter(config.path, _options.timeouts),
    );
  }

  async open(): Promise<void> {
    this._selectedId = await this._options.selection.load();
  }

  get _log(): DiagnosticLog {
    return this._options.log;
  }

  /** Adds a line to the diagnostics the printer dialog shows. */
  note(line: string): void {
    this._log.add(line);
  }

  _isScannedUsbPath(devicePath: string): boolean {
    const dir = this._options.usbDeviceDir;
    return (
      dir !== null && path.dirname(devicePath) === dir && USB_DEVICE_NAME.test(path.basename(devicePath))
    );
  }

  async _endpoints(): Promise<PrinterEndpoint[]> {
    const found: PrinterEndpoint[] = [...this._configured];
    const dir = this._options.usbDeviceDir;
    const usbPaths: string[] = [];
    if (dir !== null) {
      try {
        for (const name of (await readdir(dir)).sort())
          if (USB_DEVICE_NAME.test(name)) usbPaths.push(path.join(dir, name));
      } catch {
        // no USB printer folder on this machine: nothing to list
      }
    }
    // a chosen USB printer stays listed while unplugged, so the cashier sees why jobs fail
    const remembered = this._selectedId?.startsWith('usb:') ? this._selectedId.slice(4) : null;
    if (remembered && this._isScannedUsbPath(remembered) && !usbPaths.includes(remembered))
      usbPaths.push(remembered);
    for (const devicePath of usbPaths) found.push(new DeviceFilePrinter(devicePath, this._options.timeouts));
    found.push(this._options.virtual);
    const unique = new Map<string, PrinterEndpoint>();
    for (const endpoint of found) if (!unique.has(endpoint.id)) unique.set(endpoint.id, endpoint);
    return [...unique.values()];
  }

  async _probe(endpoint: PrinterEndpoint): Promise<ProbeResult> {
    // a second connection while a job prints would be refused by many printers; it is there
    if ((this._busy.get(endpoint.id) ?? 0) > 0)
      return { available: true, requiresPermission: false, detail: 'imprimiendo' };
    return endpoint.probe();
  }

  /** Probes every printer; without `force` a recent result is reused. Concurrent callers share one round. */
  async discover(force: boolean): Promise<DeviceState[]> {
    if (!force && this._states && Date.now() - this._statesAt < DISCOVERY_TTL_MS) return this._states;
    if (this._discovering) return this._discovering;
    this._discovering = (async () => {
      const endpoints = await this._endpoints();
      const probes = await Promise.all(endpoints.map((endpoint) => this._probe(endpoint)));
      const states = endpoints.map((endpoint, i) => ({ endpoint, probe: probes[i] }));
      const summary = states.map(
        (s) => `${s.endpoint.label}: ${s.probe.available ? 'conectada' : s.probe.detail}`,
      );
      this._log.add(`Busqueda de impresoras: ${summary.join('; ')}`);
      this._states = states;
      this._statesAt = Date.now();
      return states;
    })();
    try {
      return await this._discovering;
    } finally {
      this._discovering = null;
    }
  }

  _active(states: DeviceState[]): ActivePrinter {
    if (this._selectedId !== null) {
      const fixed = states.find((s) => s.endpoint.id === this._selectedId);
      if (fixed) return { state: fixed, fixed: true, unready: null };
      if (this._forgottenNoted !== this._selectedId) {
        this._forgottenNoted = this._selectedId;
        this._log.add(
          `La impresora elegida ${this._selectedId} ya no esta configurada; se elige automaticamente`,
        );
      }
    }
    const real = states.filter(isReal);
    const ready = real.find((s) => isReady(s.probe));
    if (ready) return { state: ready, fixed: false, unready: null };
    // the virtual printer stands in only where there is no real printer at all, or when chosen
    if (real.length > 0) return { state: real[0], fixed: false, unready: real };
    const virtual = states.find((s) => s.endpoint === this._options.virtual) ?? states[states.length - 1];
    return { state: virtual, fixed: false, unready: null };
  }

  _statusMessage(active: ActivePrinter): string {
    const { endpoint, probe } = active.state;
    if (active.unready !== null && active.unready.length > 1)
      return `Ninguna impresora disponible: ${active.unready
        .map((s) => `${s.endpoint.label} (${s.probe.detail})`)
        .join('; ')}`;
    if (isReady(probe))
      return `Impresora lista${active.fixed ? '' : ' (eleccion automatica)'}: ${endpoint.label}`;
    if (probe.requiresPermission) return `Sin permiso para usar ${endpoint.label}: ${probe.detail}`;
    return `Impresora no disponible: ${endpoint.label} (${probe.detail})`;
  }

  _statusMap(active: ActivePrinter): Record<string, unknown> {
    const { endpoint, probe } = active.state;
    return {
      ready: isReady(probe),
      backend: endpoint.backend,
      message: this._statusMessage(active),
      devicePath: endpoint.devicePath,
      logs: this._log.lines(),
    };
  }

  _deviceMap(state: DeviceState): Record<string, unknown> {
    const { endpoint, probe } = state;
    return {
      id: endpoint.id,
      backend: endpoint.backend,
      label: endpoint.label,
      devicePath: endpoint.devicePath,
      detail: probe.detail,
      available: probe.available,
      ready: isReady(probe),
      selected: endpoint.id === this._selectedId,
      requiresPermission: probe.requiresPermission,
      vendorId: null,
      productId: null,
      interfaceIndex: null,
      outEndpointIndex: null,
    };
  }

  async prepare(forceRefresh: boolean): Promise<Record<string, unknown>> {
    const states = await this.discover(forceRefresh);
    const active = this._active(states);
    if (active.unready !== null) this._log.add(`Sin impresora lista: ${this._statusMessage(active)}`);
    else this._log.add(`Preparada: ${active.state.endpoint.label}${active.fixed ? '' : ' (automatica)'}`);
    return this._statusMap(active);
  }

  async list(): Promise<Record<string, unknown>> {
    const states = await this.discover(true);
    return { devices: states.map((s) => this._deviceMap(s)), status: this._statusMap(this._active(states)) };
  }

  /** Remembers a printer chosen from the list; an id that is not in the list changes nothing. */
  async select(id: string): Promise<Record<string, unknown>> {
    const states = await this.discover(true);
    const chosen = states.find((s) => s.endpoint.id === id);
    if (!chosen) {
      this._log.add(`Seleccion rechazada: ${id} no esta entre las impresoras detectadas`);
      return {
        ready: false,
        backend: 'none',
        message: 'Esa impresora no esta entre las detectadas en este equipo.',
        devicePath: null,
        logs: this._log.lines(),
      };
    }
    await this._options.selection.save(id);
    this._selectedId = id;
    this._log.add(`Impresora elegida: ${chosen.endpoint.label}`);
    return this._statusMap({ state: chosen, fixed: true, unready: null });
  }

  /**
   * Prints a job on the printer in use: the chosen one, or the first ready real printer, or, when no real
   * printer is configured or found, the virtual one. With real printers and none of them ready the job fails
   * with a message naming them; `compose` gets the printer the job goes to. Never rejects.
   */
  async printOnActive(compose: (printer: PrinterEndpoint) => PrintJob): Promise<PrintOutcome> {
    let active = this._active(await this.discover(false));
    // a printer switched on since the last look must not be reported off from a cached probe
    if (active.unready !== null) active = this._active(await this.discover(true));
    if (active.unready === null) {
      const printer = active.state.endpoint;
      return this.print(printer, compose(printer));
    }
    const { endpoint, probe } = active.state;
    const message =
      active.unready.length === 1
        ? `No se pudo imprimir en ${endpoint.label}: ${probe.detail}`
        : `No se pudo imprimir: ninguna impresora disponible (${active.unready
            .map((s) => `${s.endpoint.label}: ${s.probe.detail}`)
            .join('; ')})`;
    this._log.add(`${compose(endpoint).jobName}: ${message}`);
    return { success: false, message };
  }

  /** Prints on one printer after the jobs already waiting for it; never rejects. */
  print(endpoint: PrinterEndpoint, job: PrintJob): Promise<PrintOutcome> {
    const previous = this._queues.get(endpoint.id) ?? Promise.resolve();
    this._busy.set(endpoint.id, (this._busy.get(endpoint.id) ?? 0) + 1);
    const run = previous.then(async (): Promise<PrintOutcome> => {
      try {
        await endpoint.print(job);
        this._log.add(`${job.jobName}: impreso en ${endpoint.label}`);
        return { success: true, message: `Impreso en ${endpoint.label}` };
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        this._log.add(`${job.jobName}: fallo en ${endpoint.label}: ${reason}`);
        this._states = null; // the printer may be gone: look again before routing the next job
        return { success: false, message: `No se pudo imprimir en ${endpoint.label}: ${reason}` };
      } finally {
        this._busy.set(endpoint.id, (this._busy.get(endpoint.id) ?? 1) - 1);
      }
    });
    this._queues.set(endpoint.id, run);
    return run;
  }
}
