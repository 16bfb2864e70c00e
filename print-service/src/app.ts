import path from 'node:path';
import Fastify, { type FastifyError } from 'fastify';
import { ChannelError } from './channelError';
import { invokeChannelMethod } from './channelMethods';
import { DiagnosticLog } from './diagnosticLog';
import { isLoopbackHost, originPolicy } from './originPolicy';
import { PREVIEW_PAGE_POLICY, renderPreviewPage } from './previewPage';
import { DEFAULT_TIMEOUTS, type PrinterTimeouts } from './printerEndpoint';
import { type PrinterConfig, PrinterRegistry } from './printerRegistry';
import { SelectionStore } from './selectionStore';
import { VirtualPrinter } from './virtualPrinter';

export interface PrintServiceOptions {
  /** default 9310; 0 picks a free port */
  port?: number;
  /** default 127.0.0.1 (this computer only) */
  host?: string;
  /** folder for the remembered printer choice; default ./data/print-service */
  dataDir?: string;
  /** web origins allowed to call; default the demo backend on port 8080 */
  allowedOrigins?: string[];
  /** host names besides 127.0.0.1, localhost and [::1] that requests may name while on loopback */
  allowedHosts?: string[];
  printers?: PrinterConfig[];
  /** folder scanned for USB printer device files; default /dev/usb, null scans nothing */
  usbDeviceDir?: string | null;
  timeouts?: Partial<PrinterTimeouts>;
  /** largest request body accepted; default 1 MiB */
  bodyLimitBytes?: number;
  /** how many bytes of the newest jobs the virtual printer keeps; default 20 MiB */
  keptJobBytes?: number;
  logger?: boolean;
}

export interface PrintService {
  url: string;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 9310;
export const DEFAULT_ALLOWED_ORIGINS = ['http://127.0.0.1:8080', 'http://localhost:8080'];
const DEFAULT_BODY_LIMIT = 1024 * 1024;

const errorBody = (code: string, message: string, details?: unknown) => ({
  error: details === undefined ? { code, message } : { code, message, details },
});

/** Starts the print service: the receipt printer channel over HTTP, the virtual printer's jobs and preview. */
export async function startPrintService(options: PrintServiceOptions = {}): Promise<PrintService> {
  const host = options.host ?? '127.0.0.1';
  const bodyLimit = options.bodyLimitBytes ?? DEFAULT_BODY_LIMIT;
  const log = new DiagnosticLog();
  const virtual = new VirtualPrinter(undefined, options.keptJobBytes);
  const registry = new PrinterRegistry({
    printers: options.printers ?? [],
    usbDeviceDir: options.usbDeviceDir === undefined ? '/dev/usb' : options.usbDeviceDir,
    timeouts: {
      connectMs: options.timeouts?.connectMs ?? DEFAULT_TIMEOUTS.connectMs,
      jobMs: options.timeouts?.jobMs ?? DEFAULT_TIMEOUTS.jobMs,
      probeMs: options.timeouts?.probeMs ?? DEFAULT_TIMEOUTS.probeMs,
    },
    selection: new SelectionStore(options.dataDir ?? path.join('data', 'print-service')),
    log,
    virtual,
  });
  await registry.open();

  // requests are only answered once listening, so the policy reads the port chosen by then
  let listeningPort = options.port ?? DEFAULT_PORT;
  const app = Fastify({ logger: options.logger ?? false, bodyLimit, requestTimeout: 30_000 });
  // JSON only: a plain-text body is what a foreign page can send without asking first
  app.removeContentTypeParser('text/plain');
  app.addHook(
    'onRequest',
    originPolicy({
      allowedOrigins: options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS,
      loopbackOnly: isLoopbackHost(host),
      listenHost: host,
      allowedHosts: options.allowedHosts,
      port: () => listeningPort,
    }),
  );

  app.setErrorHandler((error: FastifyError | ChannelError, request, reply) => {
    if (error instanceof ChannelError)
      return reply.code(error.statusCode).send(errorBody(error.code, error.message, error.details));
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply
        .code(413)
        .send(errorBody('payload_too_large', `La solicitud supera el maximo de ${bodyLimit} bytes.`));
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.code(415).send(errorBody('unsupported_media_type', 'La solicitud debe ser JSON.'));
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500)
      return reply.code(400).send(errorBody('bad_request', 'La solicitud no es JSON valido.'));
    request.log.error(error);
    log.add(`Error interno: ${error.message}`);
    return reply.code(500).send(errorBody('internal_error', 'Error interno del servicio de impresion.'));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(errorBody('not_found', 'Ruta desconocida del servicio de impresion.')),
  );

  app.post('/invoke', async (request) => {
    const body: unknown = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body) || !('method' in body))
      throw new ChannelError(400, 'bad_request', 'La solicitud debe traer "method" y "arguments".');
    const { method } = body;
    if (typeof method !== 'string') throw new ChannelError(400, 'bad_request', '"method" debe ser texto.');
    const args = 'arguments' in body ? body.arguments : null;
    return { result: await invokeChannelMethod(registry, method, args) };
  });

  app.get('/jobs', async () => virtual.jobs());
  app.delete('/jobs', async (_request, reply) => {
    virtual.clear();
    return reply.code(204).send();
  });
  app.get('/', async (_request, reply) =>
    reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', PREVIEW_PAGE_POLICY)
      .header('Cache-Control', 'no-store')
      .send(renderPreviewPage(virtual.jobs())),
  );

  await app.listen({ port: options.port ?? DEFAULT_PORT, host });
  const address = app.server.address();
  const port =
    typeof address === 'object' && address !== null ? address.port : (options.port ?? DEFAULT_PORT);
  listeningPort = port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}/`,
    close: () => app.close(),
  };
}
