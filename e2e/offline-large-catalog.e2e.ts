// A large catalog offline: the snapshot of 50,000 products is stored in pieces in IndexedDB and an offline
// start finds every product in it; and the IndexedDB adapter itself, loaded into a bare page of Chromium.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { offlineKey } from '../src/offline/offlineKeys';
import { pieceChars } from '../src/platform/indexedDbKeyValueStore';
import { preferencePieces, readPreference } from './devicePreferences';
import { repoRoot, setUpBrowserSuite } from './harness';

/**
 * The suite gets this number as its catalog size and the test waits for at least as many stored
 * products, so both follow when it changes.
 */
const catalogSize = 50_000;
const suite = setUpBrowserSuite({ catalogSize });

interface StoredProduct {
  barcode: string | null;
  name: string;
  is_weighted: boolean;
  warehouse_stock: number | null;
}

/** The snapshot as the app stored it: the number of pieces, its length and the products it holds. */
async function readStoredSnapshot(page: Page, key: string) {
  const text = await readPreference(page, key);
  // A missing or empty text gives an empty list, so the count is 0 and there is no last product,
  // and JSON.parse never sees null.
  const products = text ? (JSON.parse(text) as { products: StoredProduct[] }).products : [];
  // Searching from the end finds a product from the tail of the text, which is readable only if
  // the later pieces were joined too. It needs a barcode to type, must be sold by unit, and must
  // have stock above zero; a null stock counts as 0 and is passed over.
  const last = products.findLast((p) => p.barcode && !p.is_weighted && (p.warehouse_stock ?? 0) > 0);
  return {
    pieces: await preferencePieces(page, key),
    length: text?.length ?? 0,
    count: products.length,
    last,
  };
}

describe('a large catalog offline', () => {
  it('stores the snapshot of 50,000 products in pieces and sells its last product offline', async () => {
    const page = await suite.logIn();
    await page.getByTestId('product-tile').first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30_000 });
    const key = offlineKey(suite.stack.url, 'snapshot');
    // The snapshot may not be written yet, so a read that fails counts as 0 products and the poll
    // tries again instead of ending the test.
    await expect
      .poll(async () => (await readStoredSnapshot(page, key).catch(() => null))?.count ?? 0, {
        timeout: 60_000,
      })
      .toBeGreaterThanOrEqual(catalogSize);
    const stored = await readStoredSnapshot(page, key);
    // The two checks belong together: the text is longer than one piece may be, and it really lies
    // in more than one.
    expect(stored.pieces).toBeGreaterThan(1);
    expect(stored.length).toBeGreaterThan(pieceChars);
    const last = stored.last as StoredProduct;

    // The backend goes away only after the whole snapshot has been read back, so the reload below
    // depends on what the device holds. The finally block starts it again even when an expectation
    // fails.
    await suite.stack.stopBackend();
    try {
      await page.reload();
      await expect
        .poll(() => page.getByTestId('cart-notice').innerText(), { timeout: 60_000 })
        .toBe('Modo offline activo. Las ventas se sincronizaran al volver internet.');
      // Typed into the search field, the code is found in the stored catalog.
      const search = page.getByTestId('search-input');
      await search.fill(String(last.barcode));
      await search.press('Enter');
      await expect.poll(() => page.getByTestId('cart-line').count()).toBe(1);
      expect(await page.getByTestId('cart-line').innerText()).toContain(last.name);
    } finally {
      await suite.stack.startBackend();
    }
  }, 180_000);
});

/** The adapter's module and the one it imports, compiled to plain JavaScript modules. */
function adapterModule(file: string): string {
  // Transpiling handles one file at a time, without type checks, and leaves import paths as
  // written. The browser therefore asks for an import under its name without extension, and that
  // name comes back here as the file to read.
  const source = readFileSync(join(repoRoot, 'src', 'platform', `${file}.ts`), 'utf8');
  return ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

interface AdapterWindow {
  kv: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    setItemParts(key: string, parts: string[]): Promise<void>;
    removeItem(key: string): Promise<void>;
  };
  /**
   * Lists the raw keys of the object store, which shows how many entries a value takes up; getItem
   * alone could not reveal leftover pieces.
   */
  keys(): Promise<IDBValidKey[]>;
}

describe('the IndexedDB key-value store', () => {
  it('keeps long texts in pieces, replaces and removes them whole, and never shows a mix', async () => {
    const page = suite.page;
    // The bare page lives under the stack's own URL because IndexedDB needs a real origin. Its
    // database has a name of its own, kv-test.
    const base = new URL('__kv/', suite.stack.url).href;
    await page.route(`${base}**`, (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
      if (name === 'index.html') {
        return route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><script type="module">
            import { IndexedDbKeyValueStore } from './indexedDbKeyValueStore';
            window.kv = new IndexedDbKeyValueStore('kv-test', 'preferences');
            window.keys = () => new Promise((resolve) => {
              const open = indexedDB.open('kv-test');
              open.onsuccess = () => {
                const read = open.result.transaction('preferences').objectStore('preferences').getAllKeys();
                read.onsuccess = () => { open.result.close(); resolve(read.result); };
              };
            });
            window.ready = true;
          </script>`,
        });
      }
      // Any name other than index.html is taken as a module: a path ending in
      // __kv/indexedDbKeyValueStore serves src/platform/indexedDbKeyValueStore.ts. The content
      // type matters, since browsers refuse module scripts that are not served as JavaScript.
      return route.fulfill({ contentType: 'text/javascript', body: adapterModule(name) });
    });
    await page.goto(`${base}index.html`);
    // The flag is set last in the module script, so once it is true the imports have loaded and
    // both kv and keys exist.
    await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);

    // The callback runs inside the page and cannot see this file's variables, so the piece size
    // goes in as an argument.
    const outcome = await page.evaluate(async (size) => {
      const { kv, keys } = window as unknown as AdapterWindow;
      // Over three pieces, with letters outside Latin-1 and a surrogate pair across a piece boundary.
      const long = `${'ñ'.repeat(size - 1)}😀${'x'.repeat(2 * size)}€`;
      // The text has (size - 1) + 2 + 2 * size + 1 = 3 * size + 2 UTF-16 units, so it needs four
      // pieces. The emoji's first half is at index size - 1 and its second half at index size,
      // right where a plain cut would fall.
      await kv.setItem('snapshot', long);
      const roundTrip = (await kv.getItem('snapshot')) === long;
      const keysWhenLong = (await keys()).length;

      const newer = `${'y'.repeat(size)}z`;
      // Left without await so that the read on the next line overlaps the write. The new text is
      // size + 1 units long and so also takes more than one piece; the read may return the old or
      // the new text, but a blend would equal neither.
      const writing = kv.setItem('snapshot', newer);
      const seenDuringWrite = await kv.getItem('snapshot');
      await writing;
      const mixFree = seenDuringWrite === long || seenDuringWrite === newer;

      await kv.setItem('snapshot', 'corto');
      const short = await kv.getItem('snapshot');
      // The expected count is 1, so the pieces of the longer value before it must be gone and not
      // merely ignored.
      const keysWhenShort = (await keys()).length;

      // The part lengths are 13, size + 5, 1, 10 and 2, so one part is longer than a piece and the
      // others are far shorter. The stored value must equal the joined text wherever the parts
      // begin and end.
      const parts = ['{"products":[', 'a'.repeat(size + 5), ',', 'b'.repeat(10), ']}'];
      await kv.setItemParts('snapshot', parts);
      const fromParts = (await kv.getItem('snapshot')) === parts.join('');
      // A second key is present while the first is removed, which shows that removal clears all
      // entries of snapshot and leaves its neighbour alone.
      await kv.setItem('pending', '[]');
      await kv.removeItem('snapshot');
      return {
        roundTrip,
        keysWhenLong,
        mixFree,
        short,
        keysWhenShort,
        fromParts,
        afterRemove: await kv.getItem('snapshot'),
        keysLeft: await keys(),
        missing: await kv.getItem('nothing'),
      };
    }, pieceChars);

    expect(outcome).toEqual({
      roundTrip: true,
      keysWhenLong: 5,
      mixFree: true,
      short: 'corto',
      keysWhenShort: 1,
      fromParts: true,
      afterRemove: null,
      keysLeft: ['pending'],
      missing: null,
    });
  });
});
