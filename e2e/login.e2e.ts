/*
 * Drives the login screen in a real browser against the demo backend: successful and refused
 * logins, validation, a busy or unreachable server, malformed answers, the stored session and the
 * logout. Tests fill the form through shared helpers and take the account button as proof of being
 * logged in and the heading as proof of being logged out. Where the backend would not give the
 * wanted answer, the login route is intercepted in the page or a fault is set through a test hook.
 * Stored session data is read straight from IndexedDB. Waits for a request or response are
 * registered before the click that causes it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoEmail, demoPassword, freePort, setUpBrowserSuite, testHook } from './harness';

const suite = setUpBrowserSuite();

/**
 * A field left out is not touched, so the server URL keeps its prefilled value unless a test
 * passes one. Filling replaces the old content and does not append to it.
 */
async function fillLogin(page: Page, fields: { url?: string; email?: string; password?: string }) {
  if (fields.url !== undefined) await page.getByLabel('URL del servidor').fill(fields.url);
  if (fields.email !== undefined) await page.getByLabel('Correo electronico').fill(fields.email);
  if (fields.password !== undefined)
    await page.getByLabel('Contrasena', { exact: true }).fill(fields.password);
}

const loginHeading = (page: Page) => page.getByRole('heading', { name: 'Iniciar sesion' });
const accountButton = (page: Page) => page.getByRole('button', { name: 'Cuenta' });
/**
 * The heading carries the same text as this button; the role tells them apart.
 */
const submit = (page: Page) => page.getByRole('button', { name: 'Iniciar sesion' }).click();

/** Every request the page sends to an API, so a test can say that nothing went out. */
function apiRequests(page: Page): string[] {
  // The array is returned empty and grows as requests go out. Only requests made after the call
  // are recorded, so the moment of calling decides what counts.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) seen.push(`${request.method()} ${request.url()}`);
  });
  return seen;
}

describe('login', () => {
  it('starts on the login form prefilled with the demo account, and logs in with the demo user', async () => {
    const page = suite.page;
    await suite.open();
    await loginHeading(page).waitFor();
    expect(await page.getByLabel('URL del servidor').inputValue()).toBe(suite.stack.url);
    // The spaces around the address are deliberate: the request body below must hold it trimmed.
    await fillLogin(page, { email: `  ${demoEmail} `, password: demoPassword });
    // Registered before the click, because a request sent before anyone waits for it would be
    // missed and the wait would time out.
    const login = page.waitForRequest((request) => request.url().endsWith('/api/v1/auth/login'));
    await submit(page);
    expect((await login).postDataJSON()).toEqual({
      email: demoEmail,
      password: demoPassword,
      device_name: 'TolmiPOS Android',
    });
    await accountButton(page).waitFor();
    expect(await loginHeading(page).count()).toBe(0);
  });

  it('shows the backend message for a wrong password and keeps what was typed', async () => {
    const page = suite.page;
    await suite.open();
    await fillLogin(page, { email: demoEmail, password: 'no-es-la-clave' });
    await submit(page);
    const banner = page.getByRole('alert');
    await banner.waitFor();
    expect(await banner.innerText()).toBe('Correo o contrasena incorrectos.');
    expect(await page.getByLabel('Correo electronico').inputValue()).toBe(demoEmail);
    // The form must be usable again after the refusal, so the cashier can correct the password and
    // retry.
    expect(await page.getByRole('button', { name: 'Iniciar sesion' }).isEnabled()).toBe(true);
  });

  it('says there is no connection when the server does not answer', async () => {
    const page = suite.page;
    await suite.open();
    // freePort closes its probe before returning, so nothing should be listening there and the
    // connection is refused at once.
    await fillLogin(page, {
      url: `http://127.0.0.1:${await freePort()}/`,
      email: demoEmail,
      password: demoPassword,
    });
    await submit(page);
    await page.getByText('Sin conexion con el servidor. Trabajando en modo offline.').waitFor();
  });

  it('shows the validator texts for empty fields and sends nothing', async () => {
    const page = suite.page;
    await suite.open();
    await loginHeading(page).waitFor();
    // Recording starts once the form is shown, so requests made while the page was starting do not
    // count against the empty list.
    const sent = apiRequests(page);
    // A URL of spaces only must be treated as empty. The email and password are not filled, so all
    // three messages are due at once.
    await fillLogin(page, { url: '   ' });
    await submit(page);
    for (const text of [
      'Ingresa la URL del servidor.',
      'Ingresa el correo electronico.',
      'Ingresa la contrasena.',
    ]) {
      await page.getByText(text).waitFor();
    }
    expect(sent).toEqual([]);
  });

  it('toggles the password between hidden and shown', async () => {
    const page = suite.page;
    await suite.open();
    // Found by its label and not by its type, the locator still matches after the type changes to
    // text.
    const password = page.getByLabel('Contrasena', { exact: true });
    expect(await password.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'Mostrar' }).click();
    expect(await password.getAttribute('type')).toBe('text');
    await page.getByRole('button', { name: 'Ocultar' }).click();
    expect(await password.getAttribute('type')).toBe('password');
  });

  it('rejects a server URL that names no host, in the banner', async () => {
    const page = suite.page;
    await suite.open();
    // Not empty, so it passes the required-field check, yet it has no host. The error therefore
    // appears in the banner and not as a field message.
    await fillLogin(page, { url: 'http://', email: demoEmail, password: demoPassword });
    await submit(page);
    expect(await page.getByRole('alert').innerText()).toBe('La URL del servidor no es valida.');
  });

  it('shows the busy button while the login runs', async () => {
    const page = suite.page;
    // The promise executor runs synchronously, so release is already the real resolver before the
    // route or the test can use it; the empty function is only its initial value.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The request is held until release is called and then goes on to the real backend. That keeps
    // the busy state on screen for as long as the checks need it, with no dependence on timing.
    await page.route('**/api/v1/auth/login', async (route) => {
      await held;
      await route.continue();
    });
    await suite.open();
    await fillLogin(page, { email: demoEmail, password: demoPassword });
    await submit(page);
    const busy = page.getByRole('button', { name: 'Verificando...' });
    await busy.waitFor();
    expect(await busy.isDisabled()).toBe(true);
    release();
    await accountButton(page).waitFor();
  });

  it('says it could not connect when the login answer is malformed', async () => {
    const page = suite.page;
    // The answer claims success, but data is a string where an object holding the token is
    // expected.
    await page.route('**/api/v1/auth/login', (route) =>
      route.fulfill({ json: { success: true, data: 'token' } }),
    );
    await suite.open();
    await fillLogin(page, { email: demoEmail, password: demoPassword });
    await submit(page);
    await page.getByText('No se pudo conectar con TolmiPOS.').waitFor();
  });

  it('stays on the login screen, without a message, when the answer brings no token', async () => {
    const page = suite.page;
    await page.route('**/api/v1/auth/login', (route) =>
      route.fulfill({ json: { success: true, data: { user: { name: 'Ana' } } } }),
    );
    await suite.open();
    await fillLogin(page, { email: demoEmail, password: demoPassword });
    // The submit button also exists before the click, so the test first waits for the answer; only
    // then does seeing the button mean that the form came back.
    const answered = page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/login'));
    await submit(page);
    await answered;
    await page.getByRole('button', { name: 'Iniciar sesion' }).waitFor();
    // The preferences are written some time after the answer arrives, hence the poll. The user
    // name is kept although the token is stored as an empty string.
    await expect
      .poll(() => page.evaluate(readPreferences))
      .toMatchObject({ auth_token: '', user_name: 'Ana' });
    expect(await page.getByRole('alert').count()).toBe(0);
    // After a restart, an empty stored token must not count as a session.
    await page.reload();
    await loginHeading(page).waitFor();
  });

  it('uses the smaller logo on a short screen', async () => {
    const page = suite.page;
    const logoHeight = () => page.getByRole('img', { name: 'TolmiPOS' }).evaluate((img) => img.clientHeight);
    await suite.open();
    await loginHeading(page).waitFor();
    // The test page is 800 pixels high by default, which gives the large logo; at 600 pixels the
    // smaller one is due. The poll leaves time for the new layout.
    expect(await logoHeight()).toBe(164);
    await page.setViewportSize({ width: 1280, height: 600 });
    await expect.poll(logoHeight).toBe(132);
  });

  it('keeps the session across a reload, with the token sealed in IndexedDB', async () => {
    const page = suite.page;
    const answer = page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/login'));
    await suite.logIn();
    const body = (await (await answer).json()) as { data: { token: string } };
    const stored = await page.evaluate(readPreferences);
    expect(stored.account_url).toBe(suite.stack.url);
    expect(stored.user_email).toBe(demoEmail);
    expect(stored.auth_token).toMatch(/^aesgcm1:/);
    // Checks the stored value against the token the backend really issued, so a prefix put in
    // front of the plain token would not pass.
    expect(stored.auth_token).not.toContain(body.data.token);

    // A reload keeps the browser context and its IndexedDB, so the app has to unseal the stored
    // token to come back logged in.
    await page.reload();
    await accountButton(page).waitFor();
    expect(await loginHeading(page).count()).toBe(0);
  });

  it('logs out to the login screen, the old token stops working, and the next start shows login again', async () => {
    const page = suite.page;
    const answer = page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/login'));
    await suite.logIn();
    // The plain token can only be taken from the login answer, as storage holds it sealed.
    const token = ((await (await answer).json()) as { data: { token: string } }).data.token;
    await accountButton(page).click();
    await page.getByRole('menuitem', { name: 'Cerrar sesion' }).click();
    await loginHeading(page).waitFor();
    expect(await page.evaluate(readPreferences)).toEqual({});
    // Sent from the test process and not from the page. A 401 shows that the backend itself
    // dropped the token, beyond the page forgetting it.
    const stolen = await fetch(new URL('api/v1/settings', suite.stack.url), {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(stolen.status).toBe(401);

    await page.reload();
    await loginHeading(page).waitFor();
  });

  it('logs out within a few seconds and without a message when the backend does not answer the logout', async () => {
    const page = suite.page;
    await suite.logIn();
    // Set after the login and limited to the logout route, so nothing else is held up.
    await testHook(suite.stack, 'POST', 'faults', { route: 'POST auth/logout', mode: 'hang' });
    try {
      await accountButton(page).click();
      const started = Date.now();
      await page.getByRole('menuitem', { name: 'Cerrar sesion' }).click();
      await loginHeading(page).waitFor({ timeout: 6000 });
      // The clock starts before the menu click, so the limit covers the click and the wait
      // together, where the timeout above covers the wait alone.
      expect(Date.now() - started).toBeLessThan(6000);
      expect(await page.getByRole('alert').count()).toBe(0);
    } finally {
      // The fault lives in the backend that the whole file shares, so it is removed even when a
      // check fails; otherwise it would outlast this test.
      await testHook(suite.stack, 'DELETE', 'faults');
    }
  });
});

/** Runs in the page: the session keys as stored in the preferences database. */
function readPreferences(): Promise<Record<string, string>> {
  // Playwright sends this function to the page as source text, so it can use browser globals but
  // nothing from this module; the database and key names are therefore written out inside it.
  return new Promise((resolve, reject) => {
    // With no version given, the database opens at its present version and no upgrade is
    // triggered.
    const opening = indexedDB.open('tolmipos-preferences');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const read = opening.result.transaction('preferences').objectStore('preferences');
      const entries: Record<string, string> = {};
      const cursor = read.openCursor();
      cursor.onerror = () => reject(cursor.error);
      // Runs once for each record, since continue() fires it again, and a last time with a null
      // cursor, which resolves the promise.
      cursor.onsuccess = () => {
        const current = cursor.result;
        if (!current) return resolve(entries);
        // Other preferences are skipped and missing keys are left out, so a cleared session reads
        // as an empty object, as the logout test expects.
        if (['account_url', 'auth_token', 'user_name', 'user_email'].includes(String(current.key)))
          entries[String(current.key)] = String(current.value);
        current.continue();
      };
    };
  });
}
