/*
 * Runs one register shift through the browser: logs in, opens with a float typed on the keypad,
 * closes with less cash than expected, then reads the printed closing ticket. The steps share one
 * page and build on each other, because the expected cash at closing is the float typed at
 * opening. The page shows what the cashier sees, while the ticket is fetched straight from the
 * print service.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoEmail, demoPassword, setUpBrowserSuite } from './harness';

// One test on a freshly seeded backend: no reset needed.
const suite = setUpBrowserSuite();

async function logIn(page: Page) {
  await suite.open();
  await page.getByLabel('Correo electronico').fill(demoEmail);
  await page.getByLabel('Contrasena', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Iniciar sesion' }).click();
  await page.getByTestId('search-input').waitFor();
  await page.getByTestId('product-tile').first().waitFor();
}

const notice = (page: Page) => page.getByTestId('cart-notice');

/**
 * Asks the print service over HTTP from the test process, not through the page. The address has to
 * end in a slash, since "jobs" is appended to it as it stands.
 */
async function printedTickets(): Promise<{ ticket: string; text: string }[]> {
  const url = suite.stack.printServiceUrl;
  if (url === null) throw new Error('the print service is part of the tree');
  return (await (await fetch(`${url}jobs`)).json()) as { ticket: string; text: string }[];
}

describe('cash register', () => {
  it('opens with the keypad and closes with a counted amount, a note and the difference', async () => {
    const page = suite.page;
    await logIn(page);

    await page.getByRole('button', { name: 'Abrir Caja' }).click();
    const opening = page.getByRole('dialog');
    await opening.getByText('Monto de apertura').waitFor();
    // Playwright matches names by substring unless told otherwise, so exact keeps "0" from
    // matching any longer name that contains it.
    for (const key of ['5', '0', '0', '0'])
      await opening.getByRole('button', { name: key, exact: true }).click();
    await opening.getByText('Total inicial: $5.000').waitFor();
    // A tap outside must not throw the typed float away.
    await page.mouse.click(5, 5);
    await opening.getByText('Total inicial: $5.000').waitFor();
    // The button that opened the dialog has the same name, so the search stays inside the dialog
    // to hit the confirming one.
    await opening.getByRole('button', { name: 'Abrir Caja' }).click();
    await expect.poll(() => notice(page).innerText()).toBe('Caja abierta. Ya puedes vender.');
    await page.getByRole('button', { name: 'Cerrar Caja' }).waitFor();

    await page.getByRole('button', { name: 'Cerrar Caja' }).click();
    const closing = page.getByRole('dialog');
    await closing.getByText('Esperado en caja').waitFor();
    const counted = closing.getByLabel('Total contado');
    // The count starts at the expected cash: no sale was made, so that is the 5000 float and the
    // difference is $0.
    expect(await counted.inputValue()).toBe('5000');
    await closing.getByText('Diferencia: $0').waitFor();
    // The dot is a thousands separator here: 4.000 is read as 4000, and 4000 - 5000 gives the
    // -$1.000 awaited next.
    await counted.fill('4.000');
    const difference = closing.getByText('Diferencia: -$1.000');
    await difference.waitFor();
    expect(await difference.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(215, 25, 32)');
    // The spaces in front of the note must be gone on the ticket, which is checked for "Notas:
    // faltan monedas" with a single space.
    await closing.getByLabel('Notas (opcional)').fill('  faltan monedas  ');
    await closing.getByRole('button', { name: 'Cerrar e Imprimir' }).click();
    await expect
      .poll(() => notice(page).innerText())
      .toBe('Caja cerrada correctamente. Imprimiendo cierre...');
    await page.getByRole('button', { name: 'Abrir Caja' }).waitFor();

    // The notice only says that printing has begun, so the job list is polled until the closing
    // ticket arrives.
    await expect
      .poll(async () => (await printedTickets()).filter((job) => job.ticket.startsWith('CIERRE-')))
      .toHaveLength(1);
    const closure = (await printedTickets()).find((job) => job.ticket.startsWith('CIERRE-'));
    expect(closure?.text).toContain('CIERRE DE CAJA');
    expect(closure?.text).toMatch(/Total contado +\$4\.000/);
    expect(closure?.text).toMatch(/Diferencia +-\$1\.000/);
    expect(closure?.text).toContain('Notas: faltan monedas');
  });
});
