/*
 * Translates between printer calls and the JSON text shared by the HTTP and host bridge channels.
 * Outgoing arguments are copied recursively into plain JSON values; an incoming body, already
 * parsed by the channel, yields its result or raises an error.
 */
import { bytesToBase64 } from './base64';
import { PrinterChannelError } from './printerChannel';

// The print service's wire form: JSON {method, arguments} in, {result} or {error} out, byte arrays as Base64.

export function toWireValue(value: unknown): unknown {
  // Tested before the object branch, which would otherwise turn the bytes into an object keyed by
  // index.
  if (value instanceof Uint8Array) return bytesToBase64(value);
  if (Array.isArray(value)) return value.map(toWireValue);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) out[key] = toWireValue(entry);
    return out;
  }
  return value;
}

export function encodeInvocation(method: string, args: Record<string, unknown> | undefined): string {
  // Missing arguments are sent as null, because `JSON.stringify` would drop an undefined member.
  return JSON.stringify({ method, arguments: args === undefined ? null : toWireValue(args) });
}

/** Reads an answer body; an error member or an unreadable body raises a `PrinterChannelError`. */
export function decodeInvocationAnswer(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new PrinterChannelError('BAD_RESPONSE', 'Respuesta invalida del servicio de impresion.');
  }
  const answer = body as Record<string, unknown>;
  // A null error counts as no error, so `{"error": null, "result": 1}` returns 1.
  if ('error' in answer && answer.error !== undefined && answer.error !== null) {
    const error = answer.error;
    if (typeof error === 'object' && !Array.isArray(error)) {
      const fields = error as Record<string, unknown>;
      const message =
        typeof fields.message === 'string' && fields.message.trim() !== ''
          ? fields.message
          : 'El servicio de impresion rechazo la solicitud.';
      return raise(typeof fields.code === 'string' ? fields.code : 'ERROR', message, fields.details);
    }
    return raise('ERROR', String(error));
  }
  // Presence decides, not value: `{"result": null}` is a valid answer of null, while `{}` is
  // refused.
  if (!('result' in answer)) {
    throw new PrinterChannelError('BAD_RESPONSE', 'Respuesta invalida del servicio de impresion.');
  }
  return answer.result;
}

function raise(code: string, message: string, details?: unknown): never {
  throw new PrinterChannelError(code, message, details);
}
