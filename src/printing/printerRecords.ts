/*
 * Turns the loosely typed answers of the printer service into read-only records. The
 * `fromPlatform` readers don't reject odd shapes: a missing or mistyped value becomes a default,
 * and an unreadable answer becomes a failed status or an empty inventory. An inventory reads its
 * devices and its status through their own readers and sorts the devices for display. In the other
 * direction, a device writes out the fields that identify it when it is selected.
 */
import { asInt } from '../common/lenientReaders';

/**
 * Arrays and byte arrays are objects too, so they are excluded explicitly; otherwise they would be
 * read as maps without any known key.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

/**
 * Only null and undefined count as absent. The number 5 becomes "5", and an empty string stays, so
 * the `??` defaults of the callers do not replace it.
 */
function textOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

export class PrintResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {}

  static fromPlatform(value: unknown): PrintResult {
    if (isMap(value)) {
      // Only a real `true` counts: a map with `success: 1` or without the key is a failure.
      const success = value.success === true;
      return new PrintResult(success, textOf(value.message) ?? (success ? 'Impreso' : 'No se pudo imprimir'));
    }
    if (typeof value === 'boolean') return new PrintResult(value, value ? 'Impreso' : 'No se pudo imprimir');
    // Any other answer, null included, is taken as a print that went through.
    return new PrintResult(true, 'Impreso');
  }
}

export class PrinterStatus {
  constructor(
    readonly ready: boolean,
    readonly backend: string,
    readonly message: string,
    readonly devicePath: string | undefined,
    readonly logs: readonly string[],
  ) {}

  static failed(message: string): PrinterStatus {
    return new PrinterStatus(false, 'none', message, undefined, []);
  }

  static fromPlatform(value: unknown): PrinterStatus {
    // Not being a map gives a failed status; within a map each field falls back separately, so a
    // lone message still shows, with `ready` false and no logs.
    if (!isMap(value)) return PrinterStatus.failed('Estado desconocido');
    const logs = Array.isArray(value.logs) ? value.logs.map((line) => String(line)) : [];
    return new PrinterStatus(
      value.ready === true,
      textOf(value.backend) ?? 'none',
      textOf(value.message) ?? 'Estado desconocido',
      textOf(value.devicePath),
      logs,
    );
  }
}

export class PrinterDevice {
  constructor(
    readonly id: string,
    readonly backend: string,
    readonly label: string,
    readonly devicePath: string | undefined,
    readonly detail: string | undefined,
    readonly available: boolean,
    readonly ready: boolean,
    readonly selected: boolean,
    readonly requiresPermission: boolean,
    readonly vendorId: number | undefined,
    readonly productId: number | undefined,
    readonly interfaceIndex: number | undefined,
    readonly outEndpointIndex: number | undefined,
  ) {}

  /**
   * Flags need a real `true`, so a device that leaves out `available` counts as unavailable. For
   * the numeric ids, `?? undefined` turns a null from `asInt` into the record's own form of
   * absent.
   */
  static fromPlatform(map: Record<string, unknown>): PrinterDevice {
    return new PrinterDevice(
      textOf(map.id) ?? '',
      textOf(map.backend) ?? 'none',
      textOf(map.label) ?? 'Impresora',
      textOf(map.devicePath),
      textOf(map.detail),
      map.available === true,
      map.ready === true,
      map.selected === true,
      map.requiresPermission === true,
      asInt(map.vendorId) ?? undefined,
      asInt(map.productId) ?? undefined,
      asInt(map.interfaceIndex) ?? undefined,
      asInt(map.outEndpointIndex) ?? undefined,
    );
  }

  /** The selection the service needs to find this device again; absent values travel as null. */
  toPlatform(): Record<string, unknown> {
    // Label, detail and the state flags are left out, as they describe the device rather than
    // identify it.
    return {
      id: this.id,
      backend: this.backend,
      devicePath: this.devicePath ?? null,
      vendorId: this.vendorId ?? null,
      productId: this.productId ?? null,
      interfaceIndex: this.interfaceIndex ?? null,
      outEndpointIndex: this.outEndpointIndex ?? null,
    };
  }
}

/**
 * Compares by character code, independent of locale: "USB" sorts before "network" because capitals
 * come first.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Selected first, then available, then by backend, then by path (or label); plain character order. */
function compareDevices(a: PrinterDevice, b: PrinterDevice): number {
  // Selection outranks availability, so a selected but disconnected printer still heads the list.
  if (a.selected !== b.selected) return a.selected ? -1 : 1;
  if (a.available !== b.available) return a.available ? -1 : 1;
  // A result of 0 for equal backends is falsy and lets the path decide; a device without a path is
  // compared by its label.
  return compareText(a.backend, b.backend) || compareText(a.devicePath ?? a.label, b.devicePath ?? b.label);
}

export class PrinterInventory {
  constructor(
    readonly devices: readonly PrinterDevice[],
    readonly status: PrinterStatus,
  ) {}

  static fromPlatform(value: unknown): PrinterInventory {
    if (!isMap(value))
      return new PrinterInventory([], PrinterStatus.failed('No se pudieron leer impresoras.'));
    const entries = Array.isArray(value.devices) ? value.devices : [];
    // Entries that are not maps are dropped one by one: `['x', { id: 'a' }]` gives one device. The
    // filter also creates a new array, so the sort below leaves the service's answer untouched.
    const devices = entries.filter(isMap).map((entry) => PrinterDevice.fromPlatform(entry));
    devices.sort(compareDevices);
    return new PrinterInventory(devices, PrinterStatus.fromPlatform(value.status));
  }
}
