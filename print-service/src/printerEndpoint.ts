import type { StampRaster } from './stampRaster';

export type PrinterBackendName = 'network' | 'usb' | 'virtual';

/** What the client asked to print, already checked. */
export interface PrintJob {
  appName: string;
  jobName: string;
  ticket: string;
  text: string;
  stamp: StampRaster | null;
  /** which argument the stamp came from: "timbreRaster", "timbreImage" or none */
  stampSource: 'timbreRaster' | 'timbreImage' | null;
}

export interface ProbeResult {
  available: boolean;
  requiresPermission: boolean;
  /** short Spanish note for the printer list: how it is reached, or why it is not there */
  detail: string;
}

/** A printer the service can reach. `print` rejects with a `PrintFailure` whose message the cashier reads. */
export interface PrinterEndpoint {
  readonly id: string;
  readonly backend: PrinterBackendName;
  readonly label: string;
  readonly devicePath: string | null;
  probe(): Promise<ProbeResult>;
  print(job: PrintJob): Promise<void>;
}

export class PrintFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrintFailure';
  }
}

export interface PrinterTimeouts {
  /** limit for opening the connection of a job */
  connectMs: number;
  /** limit for the whole job once connected: sending and the printer closing its side */
  jobMs: number;
  /** limit for the short connection that tells whether a printer is there */
  probeMs: number;
}

export const DEFAULT_TIMEOUTS: PrinterTimeouts = { connectMs: 3000, jobMs: 8000, probeMs: 1500 };
