// Every screen a cashier meets, audited by axe-core at the tablet's and a phone's size: no serious or critical
// violation, one main landmark and a first-level heading.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMainRegister, setUpBrowserSuite } from './harness';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const suite = setUpBrowserSuite();

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

// Moderate in axe's own scale, but a screen without them is hard to find one's way in.
const structureRules = new Set(['landmark-one-main', 'page-has-heading-one']);

/** The violations that fail the audit, one line per element, named by the screen. */
async function audit(page: Page, screen: string): Promise<string[]> {
  // evaluated rather than added as a script tag: the page's CSP admits no inline scripts
  await page.evaluate(axeSource);
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as { violations: unknown[] };
    return result.violations;
  })) as Violation[];
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || structureRules.has(v.id))
    .flatMap((v) =>
      v.nodes.map(
        (node) => `${screen}: ${v.id} (${v.impact}) ${node.target.join(' ')}: ${node.failureSummary}`,
      ),
    );
}

/** A dialog once its opening transition is over, so colours are measured as the cashier sees them. */
async function settledDialog(page: Page, name: string | RegExp): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  await expect
    .poll(() => dialog.evaluate((element) => getComputedStyle(element.parentElement ?? element).opacity))
    .toBe('1');
  await page.waitForTimeout(300);
  return dialog;
}

describe.each([
  { width: 1280, height: 800 },
  { width: 412, height: 915 },
])('accessibility at $width x $height', (viewport) => {
  it('finds no serious violation on the login, POS, checkout, sales, closing and printer screens', async () => {
    const page = suite.page;
    await page.setViewportSize(viewport);
    await openMainRegister(suite.stack);
    const found: string[] = [];

    await suite.open();
    await page.getByRole('button', { name: 'Iniciar sesion' }).waitFor();
    found.push(...(await audit(page, 'login')));

    await page.getByLabel('Correo electronico').fill('demo@tolmipos.cl');
    await page.getByLabel('Contrasena', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'Iniciar sesion' }).click();
    await page.getByTestId('product-tile').first().waitFor();
    await page.getByRole('button', { name: 'Cerrar Caja' }).waitFor();
    await page.getByTestId('product-tile').nth(0).click();
    await page.getByTestId('product-tile').nth(1).click();
    await page.getByLabel('Carrito: 2').waitFor();
    await page.waitForTimeout(300);
    found.push(...(await audit(page, 'POS with a cart')));

    await page.getByRole('button', { name: 'Continuar' }).click();
    const checkout = page.getByTestId('checkout');
    await checkout.waitFor();
    await page.waitForTimeout(300);
    found.push(...(await audit(page, 'checkout')));
    const autoPrint = checkout.getByLabel('Imprimir automaticamente');
    if (await autoPrint.isChecked()) await autoPrint.click();
    await page.getByRole('button', { name: 'COMPLETAR VENTA' }).click();
    await checkout.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Mis ventas' }).click();
    const sales = await settledDialog(page, 'Mis ventas');
    await sales.getByTestId('sale-row').first().waitFor();
    found.push(...(await audit(page, 'sales dialog')));
    await sales.getByRole('button', { name: 'Cerrar' }).click();
    await sales.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Cerrar Caja' }).click();
    const closing = await settledDialog(page, /Cerrar caja/i);
    await closing.getByLabel('Total contado').fill('5000');
    found.push(...(await audit(page, 'closing dialog')));
    await closing.getByRole('button', { name: 'Cancelar' }).click();
    await closing.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Impresora' }).click();
    const printer = await settledDialog(page, /Impresora/);
    await printer.getByText('Impresoras detectadas').waitFor();
    found.push(...(await audit(page, 'printer dialog')));

    expect(found).toEqual([]);
  });
});
