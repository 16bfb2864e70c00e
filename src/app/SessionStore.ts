/*
 * Writes one login session as five separate entries of a key-value store and rebuilds it from
 * them. Saving seals the token through the cipher first, and loading opens it again; without an
 * account URL or a token that opens, the result is null instead of a partial session. Nothing is
 * cached here, so each load reads the store anew.
 */
import type { KeyValueStore } from '../platform/ports';
import type { SecretCipher } from '../platform/secretCipher';
import { StoredSession } from './StoredSession';

/**
 * These strings are the names under which devices hold their entries. Changing one makes sessions
 * saved earlier unreadable under the new name and leaves the old entry behind after a clear.
 */
export const sessionKeys = {
  accountUrl: 'account_url',
  token: 'auth_token',
  userName: 'user_name',
  userEmail: 'user_email',
  userId: 'user_id',
} as const;

/** Keeps the one login session of the device; the token is sealed, the other keys are plain text. */
export class SessionStore {
  constructor(
    readonly _store: KeyValueStore,
    readonly _cipher: SecretCipher,
  ) {}

  /**
   * Returns null for an absent or unusable session, but a rejection from the store or the cipher
   * passes through to the caller.
   */
  async load(): Promise<StoredSession | null> {
    const sealedToken = await this._store.getItem(sessionKeys.token);
    const accountUrl = await this._store.getItem(sessionKeys.accountUrl);
    // Catches both null and the empty token that save writes for no session, so the cipher is not
    // asked to open an empty string.
    if (!sealedToken || !accountUrl) return null;
    const token = await this._cipher.decrypt(sealedToken);
    if (!token) return null;
    const userName = (await this._store.getItem(sessionKeys.userName)) ?? 'TolmiPOS';
    const userEmail = (await this._store.getItem(sessionKeys.userEmail)) ?? '';
    // A missing or malformed id does not invalidate the session; it only becomes null.
    const userId = positiveInteger(await this._store.getItem(sessionKeys.userId));
    return new StoredSession({ accountUrl, token, userName, userEmail, userId });
  }

  async save(session: StoredSession): Promise<void> {
    // An empty token is stored as empty (it is no session); one this device cannot seal is not stored at all.
    const sealedToken = session.token === '' ? '' : ((await this._cipher.encrypt(session.token)) ?? '');
    await this._store.setItem(sessionKeys.accountUrl, session.accountUrl);
    await this._store.setItem(sessionKeys.token, sealedToken);
    await this._store.setItem(sessionKeys.userName, session.userName);
    await this._store.setItem(sessionKeys.userEmail, session.userEmail);
    // Removing the key keeps the id of an earlier user from being loaded together with the new
    // user's name and token.
    if (session.userId === null) await this._store.removeItem(sessionKeys.userId);
    else await this._store.setItem(sessionKeys.userId, String(session.userId));
  }

  async clear(): Promise<void> {
    await this._store.removeItem(sessionKeys.accountUrl);
    await this._store.removeItem(sessionKeys.token);
    await this._store.removeItem(sessionKeys.userName);
    await this._store.removeItem(sessionKeys.userEmail);
    await this._store.removeItem(sessionKeys.userId);
  }
}

/**
 * Missing text becomes an empty string, which Number turns into 0 and the range check rejects. So
 * '7' gives 7, while '0', '-3', '1.5' and 'abc' give null.
 */
function positiveInteger(text: string | null): number | null {
  const value = Number(text ?? '');
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}
