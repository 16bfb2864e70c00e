// A session the backend no longer knows: the demo backend comes back on a fresh database, so the token the
// device holds is refused. The synchronisation sends the cashier to the login screen with the queue kept,
// and after logging in again the queued sale goes out once.
import { describe, expect, it } from 'vitest';
import { openMainRegister, setUpBrowserSuite } from './harness';
import {
  expectOfflineStart,
  logInAndPrepareOffline,
  notice,
  pendingPills,
  sellOfflineReceipt,
  storedQueue,
  storedTimes,
  submitLogin,
  syncWaitMs,
} from './offlineFlows';

// An in-memory database: every start of the backend is a new shop that has issued no token yet.
const suite = setUpBrowserSuite();

describe('a session refused after the backend came back', () => {
  it('goes to login keeping the queue, and sends it once after logging in again', async () => {
    await openMainRegister(suite.stack);
    const page = suite.page;
    await logInAndPrepareOffline(page, suite.stack);

    await suite.stack.stopBackend();
    try {
      await page.reload();
      await expectOfflineStart(page, 0);
      await sellOfflineReceipt(page, 0, false);
    } finally {
      await suite.stack.startBackend();
    }
    const [queued] = await storedQueue(page, suite.stack);
    expect(queued.type).toBe('sale');

    // The timer's synchronisation is refused: the login screen says why and offers the same account.
    await page.getByRole('heading', { name: 'Iniciar sesion' }).waitFor({ timeout: syncWaitMs });
    expect(await page.getByRole('alert').innerText()).toBe(
      'La sesion ya no es valida. Inicia sesion nuevamente: el pendiente offline esta guardado y se enviara al entrar.',
    );
    expect(await page.getByLabel('URL del servidor').inputValue()).toBe(suite.stack.url);
    expect((await storedQueue(page, suite.stack)).map((item) => item.client_uuid)).toEqual([
      queued.client_uuid,
    ]);

    await submitLogin(page);
    await expect
      .poll(() => notice(page).innerText(), { timeout: syncWaitMs, interval: 250 })
      .toBe('Ventas offline sincronizadas correctamente.');
    await expect.poll(() => pendingPills(page).count()).toBe(0);
    expect(await storedQueue(page, suite.stack)).toEqual([]);
    expect(await storedTimes(suite.stack, [queued.client_uuid])).toEqual([1]);
  }, 150_000);
});
