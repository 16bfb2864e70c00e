// The camera scanner in Chromium, with a fake camera that films a printed EAN-13: the bundled decoder reads
// it (desktop Chromium on Linux has no platform detector), the product lands in the cart and the camera is
// released; without the camera permission the screen says so and returns no code.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  backendApi,
  backendToken,
  chromiumPath,
  demoEmail,
  demoPassword,
  type Stack,
  startStack,
} from './harness';

/**
 * Both sizes must be even, because the colour planes have half the width and half the height. The
 * barcode picture also has to fit inside, or the offsets below turn negative.
 */
const frameWidth = 640;
const frameHeight = 480;

/** A Y4M video (4:2:0) of a few identical frames: the barcode drawn black on white in the middle. */
async function barcodeVideo(code: string): Promise<string> {
  const png = PNG.sync.read(
    await bwipjs.toBuffer({ bcid: 'ean13', text: code, scale: 3, height: 22, paddingwidth: 10 }),
  );
  // Video luma runs from 16 for black to 235 for white, so the frame starts out white.
  const luma = Buffer.alloc(frameWidth * frameHeight, 235);
  const left = Math.floor((frameWidth - png.width) / 2);
  const top = Math.floor((frameHeight - png.height) / 2);
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // The decoded PNG holds four bytes per pixel: red, green, blue and alpha.
      const i = (y * png.width + x) * 4;
      const alpha = png.data[i + 3] / 255;
      const grey = (png.data[i] * 0.299 + png.data[i + 1] * 0.587 + png.data[i + 2] * 0.114) * alpha;
      // Lays the pixel over white: a fully transparent one becomes 255 whatever its colour, while
      // an opaque black one stays 0.
      const value = grey + 255 * (1 - alpha);
      // Squeezes 0 to 255 into the video range: 0 gives 16 and 255 gives 235, the same white as
      // the background.
      luma[(top + y) * frameWidth + left + x] = Math.round(16 + (value * 219) / 255);
    }
  }
  // 128 is neutral, so the picture is grey. One sample covers two by two pixels, which makes 320 x
  // 240 = 76,800 bytes, and the same buffer serves both colour planes.
  const chroma = Buffer.alloc((frameWidth / 2) * (frameHeight / 2), 128);
  // The order is fixed by the format: the marker line, luma, then the two colour planes.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  // The sizes must agree with the planes, since a reader works out the length of a frame from
  // them. At ten frames a second the ten frames last one second.
  const header = Buffer.from(`YUV4MPEG2 W${frameWidth} H${frameHeight} F10:1 Ip A1:1 C420jpeg\n`);
  const path = join(mkdtempSync(join(tmpdir(), 'tolmipos-camera-')), 'barcode.y4m');
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
  return path;
}

interface ApiProduct {
  name: string;
  barcode: string | null;
  is_weighted: boolean;
  effective_stock: number | null;
}

/**
 * Filled once by beforeAll and shared by both tests; product is the one whose code the camera
 * films.
 */
let stack: Stack;
let browser: Browser;
let product: ApiProduct;

beforeAll(async () => {
  stack = await startStack();
  const token = await backendToken(stack);
  const products = (await backendApi(stack, 'products?per_page=100&warehouse_id=1', {
    method: 'GET',
    token,
  })) as ApiProduct[];
  // The scan has to put exactly this product in the cart, so weighted goods and scarce ones are
  // passed over. An unknown stock counts as 0 and is passed over too.
  const found = products.find((p) => p.barcode && !p.is_weighted && (p.effective_stock ?? 0) > 5);
  if (found === undefined) throw new Error('the demo shop has no stocked unit product with a barcode');
  product = found;
  // The film is a launch argument, so the browser can start only after the product is chosen.
  // These flags replace the camera but grant no permission; that is left to each context.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${await barcodeVideo(String(found.barcode))}`,
    ],
  });
}, 60_000);

afterAll(async () => {
  // Either may be undefined when beforeAll failed halfway, hence the optional calls.
  await browser?.close();
  await stack?.close();
});

/** A fresh context and page, logged in; every stream the page opens is kept to check that it is stopped. */
async function logIn(context: BrowserContext): Promise<Page> {
  // Must be added before the page loads, so that getUserMedia is already wrapped when the app's
  // scripts run.
  await context.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    // Bound to its owner, as the browser's own method throws when called without it.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      // A refused request rejects here, so a stream is recorded only once it has been opened.
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
  });
  const page = await context.newPage();
  await page.goto(stack.url);
  await page.getByLabel('Correo electronico').fill(demoEmail);
  await page.getByLabel('Contrasena', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Iniciar sesion' }).click();
  await page.getByTestId('product-tile').first().waitFor();
  return page;
}

/**
 * A track that was stopped reports 'ended', so 0 means that no recorded stream still holds the
 * camera.
 */
const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams
        .flatMap((stream) => stream.getTracks())
        .filter((track) => track.readyState === 'live').length,
  );

describe('camera scanner', () => {
  it('reads the filmed code with the bundled decoder, adds its product and releases the camera', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      // Granted for the shop's origin before the scanner opens; the second test leaves this step
      // out to be refused.
      await context.grantPermissions(['camera'], { origin: stack.url });
      const page = await logIn(context);
      const requests: string[] = [];
      page.on('request', (request) => requests.push(new URL(request.url()).pathname));
      await page.getByRole('button', { name: 'Escanear codigo' }).click();
      await page.getByRole('heading', { name: 'Escanear codigo' }).waitFor();
      // The screen closes by itself once a frame is read.
      await expect
        .poll(() => page.getByRole('heading', { name: 'Escanear codigo' }).count(), { timeout: 20_000 })
        .toBe(0);
      expect(requests).toContain(`/api/v1/products/barcode/${product.barcode}`);
      // Where the platform has no detector, the code came through the decoder loaded on first use.
      if (!(await page.evaluate(() => 'BarcodeDetector' in window))) {
        // The build puts a changing part into the file name, so the pattern accepts anything
        // between the dash and the extension.
        expect(requests.some((path) => /\/assets\/bundledFrameDecoder-[^/]+\.js$/.test(path))).toBe(true);
      }
      await page.getByTestId('cart-line').filter({ hasText: product.name }).waitFor();
      expect(await liveTracks(page)).toBe(0);
    } finally {
      // Runs after a failure as well, so one test's page and camera do not linger into the next.
      await context.close();
    }
  }, 90_000);

  it('says that the camera permission is denied, returns no code and releases nothing it holds', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      const page = await logIn(context);
      await page.getByRole('button', { name: 'Escanear codigo' }).click();
      await page
        .getByRole('alert')
        .filter({ hasText: 'Permiso de camara denegado.' })
        .waitFor({ timeout: 20_000 });
      // The fake camera has no torch.
      expect(await page.getByRole('button', { name: 'Linterna' }).isDisabled()).toBe(true);
      await page.getByRole('button', { name: 'Volver' }).click();
      await expect.poll(() => page.getByRole('heading', { name: 'Escanear codigo' }).count()).toBe(0);
      expect(await page.getByTestId('cart-line').count()).toBe(0);
      expect(await liveTracks(page)).toBe(0);
    } finally {
      await context.close();
    }
  }, 90_000);
});
