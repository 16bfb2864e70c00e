import { receiptGlyphDocument } from '../../src/printing/receiptGlyphs';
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
/** The newest jobs are kept within this many bytes, so large jobs cannot grow the service without end. */
export const DEFAULT_KEPT_BYTES = 20 * 1024 * 1024;

// what a kept job costs: its texts as UTF-8 and the stamp as the Base64 it is kept in
const sizeOf = (job: VirtualJob) =>
  Buffer.byteLength(job.appName) +
  Buffer.byteLength(job.jobName) +
  Buffer.byteLength(job.ticket) +
  Buffer.byteLength(job.text) +
  (job.stamp ? job.stamp.bytes.length + job.stamp.source.length : 0);

/** A printer that prints nothing and keeps every job, for the preview page and for tests. */
export class VirtualPrinter implements PrinterEndpoint {
  readonly id = 'virtual';
  readonly backend = 'virtual';
  readonly label = 'Impresora virtual (vista previa)';
  readonly devicePath = null;
  readonly _jobs: VirtualJob[] = [];
  readonly _sizes: number[] = [];
  _keptBytes = 0;
  _nextId = 1;

  constructor(
    readonly _now: () => Date = () => new Date(),
    readonly _maxKeptBytes = DEFAULT_KEPT_BYTES,
  ) {}

  async probe(): Promise<ProbeResult> {
    return { available: true, requiresPermission: false, detail: 'Guarda los trabajos en la vista previa' };
  }

  async print(job: PrintJob): Promise<void> {
    const kept: VirtualJob = {
      id: this._nextId++,
      printedAt: this._now().toISOString(),
      appName: job.appName,
      jobName: job.jobName,
      ticket: job.ticket,
      // as the paper would show it
      text: receiptGlyphDocument(job.text),
      stamp: job.stamp
        ? {
            width: job.stamp.width,
            height: job.stamp.height,
            bytes: Buffer.from(job.stamp.bytes).toString('base64'),
            source: job.stampSource ?? '',
          }
        : null,
    };
    const size = sizeOf(kept);
    this._jobs.push(kept);
    this._sizes.push(size);
    this._keptBytes += size;
    // the newest job always stays, however large
    while (
      this._jobs.length > 1 &&
      (this._jobs.length > MAX_KEPT_JOBS || this._keptBytes > this._maxKeptBytes)
    ) {
      this._jobs.shift();
      this._keptBytes -= this._sizes.shift() ?? 0;
    }
  }

  jobs(): VirtualJob[] {
    return [...this._jobs];
  }

  clear(): void {
    this._jobs.length = 0;
    this._sizes.length = 0;
    this._keptBytes = 0;
  }
}
