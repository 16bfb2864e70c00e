// Standard Base64 for byte arrays on the printer wire and in stamp images (atob/btoa work on Latin-1 strings).

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let offset = 0; offset < bytes.length; offset += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + CHUNK));
  }
  return btoa(binary);
}

/** URL-safe Base64 (RFC 4648, with "=" padding) of the UTF-8 bytes of the text: the device's store keys. */
export function urlSafeBase64(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text)).replace(/\+/g, '-').replace(/\//g, '_');
}

/** Accepts the standard and the URL-safe alphabet, with or without padding; throws on anything else. */
export function base64ToBytes(text: string): Uint8Array {
  let normalized = text.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(normalized) || normalized.replace(/=+$/, '').length % 4 === 1) {
    throw new Base64FormatError();
  }
  normalized = normalized.replace(/=+$/, '');
  normalized += '='.repeat((4 - (normalized.length % 4)) % 4);
  const binary = atob(normalized);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export class Base64FormatError extends Error {
  constructor() {
    super('Texto Base64 invalido.');
    this.name = 'Base64FormatError';
  }
}
