import { base64ToBytes, bytesToBase64 } from './base64';

/** Seals secrets (the bearer token) before they are written to the device's storage. */
export interface SecretCipher {
  /** The sealed text, or null when this device cannot keep the secret safely (nothing is stored then). */
  encrypt(plain: string): Promise<string | null>;
  /** The secret, or null when the text was not sealed by this device's key or was tampered with. */
  decrypt(sealed: string): Promise<string | null>;
}

const prefix = 'aesgcm1:';
const ivBytes = 12;

/** AES-GCM with a key the caller keeps (in the browser a non-extractable key held in IndexedDB). */
export class AesGcmSecretCipher implements SecretCipher {
  constructor(readonly _key: () => Promise<CryptoKey | null>) {}

  async encrypt(plain: string): Promise<string | null> {
    const key = await this._key();
    if (!key) return null;
    const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain));
    return `${prefix}${bytesToBase64(iv)}.${bytesToBase64(new Uint8Array(sealed))}`;
  }

  async decrypt(sealed: string): Promise<string | null> {
    if (!sealed.startsWith(prefix)) return null;
    const [ivText, dataText] = sealed.slice(prefix.length).split('.');
    if (!ivText || !dataText) return null;
    try {
      const key = await this._key();
      if (!key) return null;
      const iv = new Uint8Array(base64ToBytes(ivText));
      const data = new Uint8Array(base64ToBytes(dataText));
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data);
      return new TextDecoder().decode(plain);
    } catch {
      // A foreign, damaged or re-keyed value is no secret at all: the cashier logs in again.
      return null;
    }
  }
}

/** A fresh non-extractable AES-GCM key; null where Web Crypto is missing (pages served over plain HTTP). */
export async function generateSecretKey(): Promise<CryptoKey | null> {
  if (typeof crypto === 'undefined' || !crypto.subtle) return null;
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}
