import net from 'node:net';
import { encodeEscPosJob } from './escposDocument';
import {
  type PrinterEndpoint,
  type PrinterTimeouts,
  PrintFailure,
  type PrintJob,
  type ProbeResult,
} from './printerEndpoint';

const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;

function socketErrorText(error: NodeJS.ErrnoException): string {
  switch (error.code) {
    case 'ECONNREFUSED':
      return 'rechazo la conexion';
    case 'ECONNRESET':
    case 'EPIPE':
      return 'corto la conexion';
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return 'no es alcanzable en la red';
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return 'direccion desconocida';
    default:
      return error.message;
  }
}

/**
 * Sends raw bytes to a printer on TCP and waits until the printer has read them all and closed its side,
 * so a printer that stops reading (no paper, jammed) fails the job instead of it vanishing in a buffer.
 */
export function sendRaw(
  host: string,
  port: number,
  bytes: Uint8Array,
  timeouts: PrinterTimeouts,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host, port });
    let timer: NodeJS.Timeout;
    let flushed = false;
    let settled = false;
    const settle = (failure: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      if (failure === null) resolve();
      else reject(new PrintFailure(failure));
    };
    timer = setTimeout(
      () => settle(`no respondio al conectar en ${seconds(timeouts.connectMs)}`),
      timeouts.connectMs,
    );
    socket.on('connect', () => {
      clearTimeout(timer);
      timer = setTimeout(() => settle(`no recibio el trabajo en ${seconds(timeouts.jobMs)}`), timeouts.jobMs);
      socket.end(bytes, () => {
        flushed = true;
      });
    });
    // status bytes a printer may send back are not needed; reading them lets its close reach us
    socket.resume();
    socket.on('error', (error: NodeJS.ErrnoException) => settle(socketErrorText(error)));
    socket.on('close', () => settle(flushed ? null : 'cerro la conexion antes de recibir todo el trabajo'));
  });
}

/** Opens and closes a connection to tell whether the printer is there. */
export function probeTcp(host: string, port: number, timeoutMs: number): Promise<string | null> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    const timer = setTimeout(() => done(`no responde (${seconds(timeoutMs)})`), timeoutMs);
    const done = (failure: string | null) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(failure);
    };
    socket.on('connect', () => done(null));
    socket.on('error', (error: NodeJS.ErrnoException) => done(socketErrorText(error)));
  });
}

/** An ESC/POS printer on the network, reached on its raw port (9100 on most printers). */
export class NetworkPrinter implements PrinterEndpoint {
  readonly backend = 'network';
  readonly id: string;
  readonly label: string;
  readonly devicePath: string;

  constructor(
    readonly host: string,
    readonly port: number,
    readonly _timeouts: PrinterTimeouts,
  ) {
    this.devicePath = `${host.includes(':') ? `[${host}]` : host}:${port}`;
    this.id = `network:${this.devicePath}`;
    this.label = `Impresora de red ${this.devicePath}`;
  }

  async probe(): Promise<ProbeResult> {
    const failure = await probeTcp(this.host, this.port, this._timeouts.probeMs);
    return failure === null
      ? { available: true, requiresPermission: false, detail: 'ESC/POS por TCP' }
      : { available: false, requiresPermission: false, detail: failure };
  }

  print(job: PrintJob): Promise<void> {
    return sendRaw(this.host, this.port, encodeEscPosJob(job.text, job.stamp), this._timeouts);
  }
}
