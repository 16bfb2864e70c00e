import type { FastifyReply, FastifyRequest } from 'fastify';

export const FAULT_MODES = [
  'reset',
  'drop_after_commit',
  'hang',
  'delay',
  'html500',
  'non_json',
  'success_false',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  route: string;
  mode: FaultMode;
  delayMs: number;
  /** Remaining uses; undefined means until cleared. */
  times: number | undefined;
  message: string | undefined;
}

const API_PREFIX = '/api/v1/';

/** "POST sales" for both the route pattern (sales/:id/cancel) and the concrete path (sales/12/cancel). */
export function routeKeys(request: FastifyRequest): string[] {
  const method = request.method.toUpperCase();
  const pattern = request.routeOptions.url ?? '';
  const path = request.url.split('?')[0] ?? '';
  const keys = new Set<string>();
  for (const p of [pattern, path]) {
    if (p.startsWith(API_PREFIX)) keys.add(`${method} ${p.slice(API_PREFIX.length)}`);
  }
  return [...keys];
}

/** Faults armed by the test hooks, consulted on every API request. */
export class FaultTable {
  private faults: Fault[] = [];
  private readonly hanging = new Set<() => void>();
  private closing = false;

  /** True once the server is closing: a request held by a delay must not reach the closed database. */
  get isClosing(): boolean {
    return this.closing;
  }

  add(fault: Fault): void {
    this.faults = [...this.faults.filter((f) => f.route !== fault.route), fault];
  }

  clear(): void {
    this.faults = [];
    this.releaseHanging();
  }

  list(): Fault[] {
    return [...this.faults];
  }

  /** Takes one use of the fault that matches the request, if any. */
  take(request: FastifyRequest): Fault | undefined {
    const keys = routeKeys(request);
    const method = request.method.toUpperCase();
    const fault = this.faults.find(
      (f) => keys.includes(f.route) || f.route === '*' || f.route === `${method} *`,
    );
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  /** Never answers; the socket is dropped when the faults are cleared or the server closes. */
  hang(request: FastifyRequest): Promise<void> {
    return new Promise<void>(() => {
      const release = () => {
        this.hanging.delete(release);
        request.raw.socket.destroy();
      };
      this.hanging.add(release);
      request.raw.socket.once('close', () => this.hanging.delete(release));
    });
  }

  releaseHanging(): void {
    for (const release of [...this.hanging]) release();
  }

  /** Drops the held requests for good: the server is closing. */
  close(): void {
    this.closing = true;
    this.releaseHanging();
  }
}

const HTML_500 =
  '<!doctype html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>';

/** Applies a fault that acts before the route runs; true when the request is finished. */
export async function applyFaultBeforeHandling(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  table: FaultTable,
): Promise<boolean> {
  switch (fault.mode) {
    case 'reset':
      request.raw.socket.destroy();
      reply.hijack();
      return true;
    case 'hang':
      reply.hijack();
      await table.hang(request);
      return true;
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (!table.isClosing) return false;
      request.raw.socket.destroy();
      reply.hijack();
      return true;
    case 'html500':
      await reply.code(500).type('text/html; charset=utf-8').send(HTML_500);
      return true;
    case 'non_json':
      await reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<html><body>Portal de acceso Wi-Fi</body></html>');
      return true;
    case 'success_false':
      await reply.code(200).send({
        success: false,
        message: fault.message ?? 'Error simulado del servidor.',
        errors: {},
        data: null,
      });
      return true;
    case 'drop_after_commit':
      request.dropResponse = true;
      return false;
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    dropResponse?: boolean;
  }
}
