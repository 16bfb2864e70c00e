import type { PrinterEndpoint, PrintJob, ProbeResult } from './printerEndpoint';

/** A job kept by the virtual printer, as `GET /jobs` lists it. */
export interface VirtualJob {
  id: number;
  printedAt: string;
  appName: string;
  jobName: string;
  ticket: string;
  text: string;
  stamp: { width: number; height: number; bytes: string; source: string } | null;
}

// the preview is for looking at recent work; a day of sales fits many times over
const MAX_KEPT_JOBS = 1000;

/** A printer that prints nothing and keeps every job, for the preview page and for tests. */
export class VirtualPrinter implements PrinterEndpoint {
  readonly id = 'virtual';
  readonly backend = 'virtual';
  readonly label = 'Impresora virtual (vista previa)';
  readonly devicePath = null;
  readonly _jobs: VirtualJob[] = [];
  _nextId = 1;

  constructor(readonly _now: () => Date = () => new Date()) {}

  async probe(): Promise<ProbeResult> {
    return { available: true, requiresPermission: false, detail: 'Guarda los trabajos en la vista previa' };
  }

  async print(job: PrintJob): Promise<void> {
    this._jobs.push({
      id: this._nextId++,
      printedAt: this._now().toISOString(),
      appName: job.appName,
      jobName: job.jobName,
      ticket: job.ticket,
      text: job.text,
      stamp: job.stamp
        ? {
            width: job.stamp.width,
            height: job.stamp.height,
            bytes: Buffer.from(job.stamp.bytes).toString('base64'),
            source: job.stampSource ?? '',
          }
        : null,
    });
    if (this._jobs.length > MAX_KEPT_JOBS) this._jobs.splice(0, this._jobs.length - MAX_KEPT_JOBS);
  }

  jobs(): VirtualJob[] {
    return [...this._jobs];
  }

  clear(): void {
    this._jobs.length = 0;
  }
}
