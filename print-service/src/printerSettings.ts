import type { PrinterConfig } from './printerRegistry';

const HOST_NAME = /^[A-Za-z0-9]([A-Za-z0-9.-]*[A-Za-z0-9])?$/;
const IPV6 = /^[0-9A-Fa-f:.]+$/;
export const DEFAULT_PRINTER_PORT = 9100;

function readPort(text: string, entry: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) throw new Error(`Puerto invalido en "${entry}".`);
  return port;
}

/**
 * Reads a printer list such as "network:192.168.1.50:9100, usb:/dev/usb/lp0" (entries split by commas or
 * spaces; a network printer without port uses 9100; IPv6 addresses go in brackets).
 */
export function parsePrinterList(text: string): PrinterConfig[] {
  const printers: PrinterConfig[] = [];
  for (const entry of text.split(/[\s,]+/).filter(Boolean)) {
    const colon = entry.indexOf(':');
    const backend = colon < 0 ? entry : entry.slice(0, colon);
    const rest = colon < 0 ? '' : entry.slice(colon + 1);
    if (backend === 'usb') {
      if (!rest.startsWith('/')) throw new Error(`La impresora "${entry}" necesita una ruta absoluta.`);
      printers.push({ backend: 'usb', path: rest });
    } else if (backend === 'network') {
      const bracketed = /^\[([^\]]+)\](?::(.+))?$/.exec(rest);
      let host: string;
      let port = DEFAULT_PRINTER_PORT;
      if (bracketed) {
        host = bracketed[1];
        if (!IPV6.test(host)) throw new Error(`Direccion invalida en "${entry}".`);
        if (bracketed[2] !== undefined) port = readPort(bracketed[2], entry);
      } else {
        const [name, portText, ...extra] = rest.split(':');
        if (extra.length > 0 || !HOST_NAME.test(name)) throw new Error(`Direccion invalida en "${entry}".`);
        host = name;
        if (portText !== undefined) port = readPort(portText, entry);
      }
      printers.push({ backend: 'network', host, port });
    } else {
      throw new Error(`Tipo de impresora desconocido en "${entry}" (use network: o usb:).`);
    }
  }
  return printers;
}

/** Reads a list of web origins ("http://host:port"), as the browser sends them in the Origin header. */
export function parseOriginList(text: string): string[] {
  return text
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((entry) => {
      let url: URL;
      try {
        url = new URL(entry);
      } catch {
        throw new Error(`Origen invalido: "${entry}".`);
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:')
        throw new Error(`Origen invalido: "${entry}".`);
      return url.origin;
    });
}

/** Reads a list of host names ("pos-caja.local, impresora.lan"), as requests name them in the Host header. */
export function parseHostList(text: string): string[] {
  return text
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((entry) => {
      if (!HOST_NAME.test(entry)) throw new Error(`Nombre de equipo invalido: "${entry}".`);
      return entry.toLowerCase();
    });
}
