/*
 * Exercises saving, loading and clearing a session over an in-memory store with the real AES-GCM
 * cipher, then the copy and JSON behaviour of the session object. Most tests look at both sides:
 * the raw entries in the store and what load makes of them. Sharing a store and a cipher between
 * two SessionStore instances plays the same device after a restart, while a new cipher over the
 * same store plays a different device key.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { AesGcmSecretCipher, generateSecretKey } from '../platform/secretCipher';
import { SessionStore } from './SessionStore';
import { StoredSession } from './StoredSession';

/**
 * The token contains the marker s3cr3t, which the sealing and JSON tests search for, and the
 * positive userId lets the round trip cover the numeric key too.
 */
const session = new StoredSession({
  accountUrl: 'https://tienda.example.cl/',
  token: '41|s3cr3t-token',
  userName: 'Ana Perez',
  userEmail: 'ana@tienda.cl',
  userId: 7,
});

/**
 * The key is made once per call and captured, so one cipher can reopen what it sealed. Generating
 * it inside the callback could give a new key at each use; two calls of this function give two
 * unrelated keys.
 */
function deviceCipher() {
  const key = generateSecretKey();
  return new AesGcmSecretCipher(() => key);
}

describe('SessionStore', () => {
  it('keeps a session across a new store on the same device, with the token sealed', async () => {
    const store = new MemoryKeyValueStore();
    const cipher = deviceCipher();
    await new SessionStore(store, cipher).save(session);

    expect(store.entries.get('account_url')).toBe('https://tienda.example.cl/');
    expect(store.entries.get('user_name')).toBe('Ana Perez');
    expect(store.entries.get('user_email')).toBe('ana@tienda.cl');
    expect(store.entries.get('auth_token')).not.toContain('s3cr3t');
    // Loading through a second instance proves that the session comes from the store and not from
    // memory held by the first one.
    expect(await new SessionStore(store, cipher).load()).toEqual(session);
  });

  // With key and text both equal, the outputs must still differ, so a sealed value cannot be
  // compared with another to learn whether the tokens match.
  it('seals the same token differently each time', async () => {
    const cipher = deviceCipher();
    expect(await cipher.encrypt('tok')).not.toBe(await cipher.encrypt('tok'));
  });

  // The first four rows lack one of the two required values and end before decryption. The last
  // three have both values, so they reach the cipher, which has to answer with nothing instead of
  // throwing, because load does not catch.
  it.each([
    ['no token', { account_url: 'https://x.cl/' }],
    ['an empty token', { account_url: 'https://x.cl/', auth_token: '' }],
    ['no account', { auth_token: 'SEALED' }],
    ['an empty account', { account_url: '', auth_token: 'SEALED' }],
    ['a token in the clear', { account_url: 'https://x.cl/', auth_token: 'plain-token' }],
    ['a damaged token', { account_url: 'https://x.cl/', auth_token: 'aesgcm1:AAAA.BBBB' }],
    ['a token without its parts', { account_url: 'https://x.cl/', auth_token: 'aesgcm1:' }],
  ])('loads nothing from %s', async (_case, entries: Record<string, string>) => {
    const cipher = deviceCipher();
    const store = new MemoryKeyValueStore();
    for (const [key, value] of Object.entries(entries)) {
      // SEALED is replaced by a token sealed with this row's own cipher. Those rows would
      // therefore decrypt properly, and only the absent account can make load return null.
      store.entries.set(key, value === 'SEALED' ? ((await cipher.encrypt('tok')) ?? '') : value);
    }
    expect(await new SessionStore(store, cipher).load()).toBeNull();
  });

  it('does not open a token sealed with another device key', async () => {
    const store = new MemoryKeyValueStore();
    await new SessionStore(store, deviceCipher()).save(session);
    // The second deviceCipher call holds another key, so decryption yields no token and the whole
    // session counts as none, although its account URL is still readable.
    expect(await new SessionStore(store, deviceCipher()).load()).toBeNull();
  });

  it('reads the name and e-mail defaults', async () => {
    const cipher = deviceCipher();
    const store = new MemoryKeyValueStore();
    store.entries.set('account_url', 'https://x.cl/');
    // The fallback only satisfies the type, since encrypt may return null; with a working key it
    // is not used.
    store.entries.set('auth_token', (await cipher.encrypt('tok')) ?? '');
    const loaded = await new SessionStore(store, cipher).load();
    expect([loaded?.userName, loaded?.userEmail, loaded?.token]).toEqual(['TolmiPOS', '', 'tok']);
  });

  it('stores an empty token as empty, which starts on the login screen', async () => {
    const store = new MemoryKeyValueStore();
    const cipher = deviceCipher();
    // Spreading the session copies its fields, and the later token entry overrides the copied one.
    await new SessionStore(store, cipher).save(new StoredSession({ ...session, token: '' }));
    expect(store.entries.get('auth_token')).toBe('');
    expect(await new SessionStore(store, cipher).load()).toBeNull();
  });

  it('keeps no token where the device cannot seal it', async () => {
    const store = new MemoryKeyValueStore();
    // A key source that gives null stands for a device without usable encryption. Save then writes
    // an empty string in place of the token, never the clear text.
    const noCrypto = new AesGcmSecretCipher(async () => null);
    await new SessionStore(store, noCrypto).save(session);
    expect(store.entries.get('auth_token')).toBe('');
    expect(await new SessionStore(store, noCrypto).load()).toBeNull();
  });

  it('clears the session keys in order and nothing else', async () => {
    const removed: string[] = [];
    const store = new MemoryKeyValueStore();
    // The object inherits from store, so reads and writes reach the same entries, while its own
    // removeItem notes the key before passing the call on.
    const recording = Object.assign(Object.create(store) as MemoryKeyValueStore, {
      removeItem: async (key: string) => {
        removed.push(key);
        await store.removeItem(key);
      },
    });
    const sessions = new SessionStore(recording, deviceCipher());
    // The session has a userId, so save writes that key. With a null id, save would itself call
    // removeItem and put an extra user_id at the front of the recorded list.
    await sessions.save(session);
    // A key outside the session's five, which must outlive the logout.
    store.entries.set('tolmipos_offline_abc_pending', '[]');
    await sessions.clear();
    expect(removed).toEqual(['account_url', 'auth_token', 'user_name', 'user_email', 'user_id']);
    expect([...store.entries.keys()]).toEqual(['tolmipos_offline_abc_pending']);
  });
});

describe('StoredSession', () => {
  it('copies with another account URL', () => {
    const moved = session.copyWith({ accountUrl: 'https://otra.cl/' });
    expect(moved).toEqual(new StoredSession({ ...session, accountUrl: 'https://otra.cl/' }));
    // An empty change set falls back to the current URL and gives an equal session.
    expect(session.copyWith({})).toEqual(session);
  });

  it('never writes its token into JSON', () => {
    // The session is nested in another object on purpose: JSON.stringify calls toJSON on nested
    // values as well.
    expect(JSON.stringify({ session })).not.toContain('s3cr3t');
  });
});
