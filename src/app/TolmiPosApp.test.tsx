// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { KeyValueStore } from '../platform/ports';
import { defaultRuntimeConfig } from '../platform/runtimeConfig';
import type { SecretCipher } from '../platform/secretCipher';
import { SessionStore } from './SessionStore';
import { StoredSession } from './StoredSession';
import { type PosScreenProps, TolmiPosApp } from './TolmiPosApp';

const clearCipher: SecretCipher = {
  encrypt: async (plain) => `sealed:${plain}`,
  decrypt: async (sealed) => (sealed.startsWith('sealed:') ? sealed.slice(7) : null),
};

/**
 * Offers the two ways a POS screen can end the session: without a notice, as when the user leaves,
 * and with one, as when the backend refuses the token.
 */
function FakePos({ session, onLogout }: PosScreenProps) {
  return (
    <>
      <button type="button" onClick={() => void onLogout()}>
        salir de {session.userName}
      </button>
      <button type="button" onClick={() => void onLogout('La sesion ya no es valida.')}>
        rechazar
      </button>
    </>
  );
}

const storedSession = () =>
  new StoredSession({ accountUrl: 'https://x.cl/', token: 'tok', userName: 'Ana', userEmail: 'a@x.cl' });

/**
 * Even with a resolved configuration the app starts on the boot screen, because the session and
 * the configuration arrive through promises. The tests therefore wait with findBy queries before
 * they look at anything.
 */
function renderApp(store: KeyValueStore) {
  render(
    <TolmiPosApp
      sessionStore={new SessionStore(store, clearCipher)}
      keyValueStore={store}
      runtimeConfig={Promise.resolve(defaultRuntimeConfig('https://demo.example.cl'))}
      log={{ debug: () => {} }}
      posScreen={FakePos}
    />,
  );
}

// Unmounts the tree after each test, so role and label queries do not match elements left by the
// previous one.
afterEach(cleanup);

describe('TolmiPosApp', () => {
  it('opens the POS screen for a stored session and returns to login on logout', async () => {
    const store = new MemoryKeyValueStore();
    await new SessionStore(store, clearCipher).save(storedSession());
    // An offline entry that does not belong to the session; the last assertion checks that logout
    // leaves it in place.
    await store.setItem('tolmipos_offline_eA_pending', '[]');
    renderApp(store);
    const logout = await screen.findByRole('button', { name: 'salir de Ana' });
    // The logout handler clears the store asynchronously before it sets state, and the async act
    // lets that work settle within React's test scope.
    await act(async () => fireEvent.click(logout));
    await screen.findByRole('heading', { name: 'Iniciar sesion' });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('URL del servidor')).toHaveProperty('value', 'https://demo.example.cl/');
    expect([...store.entries.keys()]).toEqual(['tolmipos_offline_eA_pending']);
  });

  it('says on the login form why the session ended and offers its account again', async () => {
    const store = new MemoryKeyValueStore();
    await new SessionStore(store, clearCipher).save(storedSession());
    renderApp(store);
    const reject = await screen.findByRole('button', { name: 'rechazar' });
    // This button passes a message to onLogout, so the app keeps both the message and the account
    // URL of the session it is ending.
    await act(async () => fireEvent.click(reject));
    await screen.findByRole('heading', { name: 'Iniciar sesion' });
    expect(screen.getByRole('alert').textContent).toBe('La sesion ya no es valida.');
    // The ended session's account takes precedence over the configured demo account, so the user
    // can log in again without retyping it.
    expect(screen.getByLabelText('URL del servidor')).toHaveProperty('value', 'https://x.cl/');
  });

  it('shows the login form prefilled with the configured demo account when nothing is stored', async () => {
    renderApp(new MemoryKeyValueStore());
    await screen.findByRole('heading', { name: 'Iniciar sesion' });
    expect(screen.getByLabelText('URL del servidor')).toHaveProperty('value', 'https://demo.example.cl/');
  });

  it('treats a session that cannot be read as none', async () => {
    // Only reading fails here. The load promise rejects, the app turns that into no session, and
    // the login form must appear instead of an endless boot screen.
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('storage gone')),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
    };
    renderApp(broken);
    await screen.findByRole('heading', { name: 'Iniciar sesion' });
  });
});
