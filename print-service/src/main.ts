/*
 * Builds the options of `startPrintService` from command-line flags and environment variables,
 * starts the service and keeps it running until a signal comes. A flag wins over its variable, and
 * values are checked before the service starts. A failure on the way rejects `main`, and the
 * handler at the end turns that into one line on stderr and exit code 1.
 */
import { parseArgs } from 'node:util';
import { DEFAULT_ALLOWED_ORIGINS, DEFAULT_PORT, startPrintService } from './app';
import { DEFAULT_TIMEOUTS } from './printerEndpoint';
import { parseHostList, parseOriginList, parsePrinterList } from './printerSettings';

const usage = `Uso: print-service [opciones]
  --port N              puerto (PRINT_SERVICE_PORT, ${DEFAULT_PORT})
  --host H              direccion de escucha (PRINT_SERVICE_HOST, 127.0.0.1)
  --data-dir D          carpeta de datos (PRINT_SERVICE_DATA_DIR, data/print-service)
  --printers LISTA      impresoras, p. ej. "network:192.168.1.50:9100,usb:/dev/usb/lp0" (PRINTERS)
  --allowed-origins L   origenes web permitidos (PRINT_SERVICE_ALLOWED_ORIGINS, ${DEFAULT_ALLOWED_ORIGINS.join(',')})
  --allowed-hosts L     otros nombres de este equipo en el Host (PRINT_SERVICE_ALLOWED_HOSTS, ninguno)
  --usb-dir D           carpeta con impresoras USB lp0, lp1... (PRINT_SERVICE_USB_DIR, /dev/usb; "none" no busca)
  --connect-timeout MS  limite para conectar con una impresora (PRINTER_CONNECT_TIMEOUT_MS, ${DEFAULT_TIMEOUTS.connectMs})
  --job-timeout MS      limite para enviar un trabajo (PRINTER_JOB_TIMEOUT_MS, ${DEFAULT_TIMEOUTS.jobMs})`;

function milliseconds(text: string | undefined, name: string): number | undefined {
  // An unset limit stays undefined, which leaves the choice to `startPrintService`.
  if (text === undefined) return undefined;
  const value = Number(text);
  // Both bounds are accepted. "abc" becomes NaN and "250.5" is no integer, so both throw; "1e3"
  // passes as 1000.
  if (!Number.isInteger(value) || value < 100 || value > 120_000)
    throw new Error(`${name} invalido: ${text}`);
  return value;
}

async function main(): Promise<void> {
  // `parseArgs` is strict by default: an unknown flag or a stray positional argument throws here,
  // even next to `--help`.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'data-dir': { type: 'string' },
      printers: { type: 'string' },
      'allowed-origins': { type: 'string' },
      'allowed-hosts': { type: 'string' },
      'usb-dir': { type: 'string' },
      'connect-timeout': { type: 'string' },
      'job-timeout': { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  // Answered before any setting is read, so a bad port in the environment cannot hide the help.
  if (values.help) {
    console.log(usage);
    return;
  }
  const env = process.env;
  const portText = values.port ?? env.PRINT_SERVICE_PORT;
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  // Port 0 is let through: the system then picks a free one.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Puerto invalido: ${portText}`);
  const origins = values['allowed-origins'] ?? env.PRINT_SERVICE_ALLOWED_ORIGINS;
  const usbDir = values['usb-dir'] ?? env.PRINT_SERVICE_USB_DIR;
  const hosts = values['allowed-hosts'] ?? env.PRINT_SERVICE_ALLOWED_HOSTS;
  // The list parsers and `milliseconds` run while this object is built, so a value they reject
  // stops the start. For the USB folder, "none" becomes null, which differs from undefined, the
  // unset case.
  const service = await startPrintService({
    port,
    host: values.host ?? env.PRINT_SERVICE_HOST ?? '127.0.0.1',
    dataDir: values['data-dir'] ?? env.PRINT_SERVICE_DATA_DIR,
    printers: parsePrinterList(values.printers ?? env.PRINTERS ?? ''),
    allowedOrigins: origins === undefined ? undefined : parseOriginList(origins),
    allowedHosts: hosts === undefined ? undefined : parseHostList(hosts),
    usbDeviceDir: usbDir === 'none' ? null : usbDir,
    timeouts: {
      connectMs: milliseconds(values['connect-timeout'] ?? env.PRINTER_CONNECT_TIMEOUT_MS, 'connect-timeout'),
      jobMs: milliseconds(values['job-timeout'] ?? env.PRINTER_JOB_TIMEOUT_MS, 'job-timeout'),
    },
  });
  console.log(
    `Servicio de impresion en ${service.url} (vista previa de la impresora virtual en ${service.url})`,
  );
  // Listening for a signal takes away Node's default of ending the process, so the handler has to
  // exit itself, after `close()` resolves.
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.on(signal, () => {
      service.close().then(() => process.exit(0));
    });
}

main().catch((error: unknown) => {
  console.error(
    `No se pudo iniciar el servicio de impresion: ${error instanceof Error ? error.message : error}`,
  );
  process.exit(1);
});
