import { createStore, get, update } from 'idb-keyval';
import { generateSecretKey } from './secretCipher';

const keyName = 'session_key';

/**
 * The device's session key: a non-extractable AES-GCM key kept in its own IndexedDB database, created on
 * first use. Script on the page can use it but never read it out, so a copied database is useless elsewhere.
 */
export function indexedDbSecretKey(): () => Promise<CryptoKey | null> {
  if (typeof indexedDB === 'undefined') return generateOnce();
  const store = createStore('tolmipos-keys', 'keys');
  let pending: Promise<CryptoKey | null> | null = null;
  const load = async (): Promise<CryptoKey | null> => {
    const stored: unknown = await get(keyName, store);
    if (stored instanceof CryptoKey) return stored;
    const fresh = await generateSecretKey();
    if (!fresh) return null;
    // Two tabs may race to create the key: the first one written wins and both use it.
    await update<CryptoKey>(keyName, (current) => current ?? fresh, store);
    const winner: unknown = await get(keyName, store);
    return winner instanceof CryptoKey ? winner : null;
  };
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

function generateOnce(): () => Promise<CryptoKey | null> {
  let key: Promise<CryptoKey | null> | null = null;
  return () => {
    key ??= generateSecretKey();
    return key;
  };
}
