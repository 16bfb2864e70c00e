import { constants } from 'node:fs';
import { access, open, stat } from 'node:fs/promises';
import { encodeEscPosJob } from './escposDocument';
import {
  type PrinterEndpoint,
  type PrinterTimeouts,
  PrintFailure,
  type PrintJob,
  type ProbeResult,
} from './printerEndpoint';

const errorCode = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';

function fileErrorText(error: unknown): string {
  switch (errorCode(error)) {
    case 'ENOENT':
    case 'ENODEV':
    case 'ENXIO':
      return 'no conectada';
    case 'EACCES':
    case 'EPERM':
      return 'sin permiso de escritura';
    case 'EBUSY':
      return 'ocupada por otro programa';
    default:
      return error instanceof Error ? error.message : String(error);
  }
}

/** A printer attached by USB and exposed by the system as a device file (for example /dev/usb/lp0). */
export class DeviceFilePrinter implements PrinterEndpoint {
  readonly backend = 'usb';
  readonly id: string;
  readonly label: string;

  constructor(
    readonly devicePath: string,
    readonly _timeouts: PrinterTimeouts,
  ) {
    this.id = `usb:${devicePath}`;
    this.label = `Impresora USB ${devicePath}`;
  }

  async probe(): Promise<ProbeResult> {
    try {
      await stat(this.devicePath);
    } catch (error) {
      return { available: false, requiresPermission: false, detail: fileErrorText(error) };
    }
    try {
      await access(this.devicePath, constants.W_OK);
      return { available: true, requiresPermission: false, detail: 'ESC/POS por archivo de dispositivo' };
    } catch (error) {
      return { available: true, requiresPermission: true, detail: fileErrorText(error) };
    }
  }

  async print(job: PrintJob): Promise<void> {
    const bytes = encodeEscPosJob(job.text, job.stamp);
    // never create the file: a missing device must fail, not leave a stray file in /dev
    const writing = (async () => {
      const handle = await open(this.devicePath, constants.O_WRONLY | constants.O_APPEND);
      try {
        await handle.write(bytes);
      } finally {
        await handle.close();
      }
    })();
    let timer: NodeJS.Timeout | undefined;
    const limit = this._timeouts.connectMs + this._timeouts.jobMs;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new PrintFailure(`no recibio el trabajo en ${limit / 1000} s`)), limit);
    });
    // a write stuck in the kernel cannot be cancelled; the job is reported failed and the write finishes alone
    writing.catch(() => {});
    try {
      await Promise.race([writing, timeout]);
    } catch (error) {
      throw error instanceof PrintFailure ? error : new PrintFailure(fileErrorText(error));
    } finally {
      clearTimeout(timer);
    }
  }
}
