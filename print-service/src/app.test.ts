/*
 * Runs the print service for real on a free port and checks it from outside, through HTTP answers,
 * the virtual printer's job list, a fake network printer and plain files used as USB devices.
 * `start` boots a service on its own temporary data folder, `post` sends a channel call to
 * `/invoke`, and `jobsOf` reads back what was printed, so a test can compare the answer with the
 * effect. Folders, services and fake printers register their teardown in a shared stack that is
 * emptied after each test. The groups cover who may call, which requests are refused, how the
 * printer choice survives a restart, how stamps become dots, and printing to a device file.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { readEscPos } from '../testing/escposReader';
import { startFakeNetworkPrinter } from '../testing/fakeNetworkPrinter';
import { type PrintServiceOptions, startPrintService } from './app';
import { isBlack } from './stampRaster';
import type { VirtualJob } from './virtualPrinter';

/**
 * Teardown steps in the order their resources were created; whatever opens something outside the
 * helpers must push its own step here.
 */
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Popping runs the newest step first, so a service is closed before the data folder it was given
  // is deleted.
  while (cleanups.length) await cleanups.pop()?.();
});

/**
 * The folder is registered for removal as soon as it exists, so a test that fails later still
 * leaves nothing behind.
 */
async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'print-service-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Port 0 lets many services run side by side, and a null USB folder keeps printers plugged into
 * the test machine out of the results. The spread comes last, so a test's options win; a test
 * passing its own `dataDir` still gets an extra folder created, unused but cleaned up. The 64 KiB
 * limit is the 65536 bytes that the oversized-body case expects in its message.
 */
async function start(options: PrintServiceOptions = {}) {
  const service = await startPrintService({
    port: 0,
    dataDir: await tempDir(),
    usbDeviceDir: null,
    bodyLimitBytes: 64 * 1024,
    ...options,
  });
  cleanups.push(() => service.close());
  return service;
}

type Answer = { status: number; body: Record<string, unknown>; headers: Headers };

/**
 * A string body goes out untouched, which is how a test sends malformed JSON; anything else is
 * serialized. The URL already ends in a slash, so the path is appended without one. The answer
 * must carry JSON, so calls answered with an empty 204 use `fetch` directly.
 */
async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  const response = await fetch(`${url}invoke`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
    headers: response.headers,
  };
}

/**
 * Sends no Origin or Sec-Fetch-Site header, so the service treats it as a program and answers even
 * where a test has just had a page refused.
 */
const jobsOf = async (url: string) => (await (await fetch(`${url}jobs`)).json()) as VirtualJob[];

/**
 * Draws the stamp as one string per row, `#` for a black dot and `.` for paper, so a failed
 * comparison shows the picture. A job without a stamp throws instead of passing as an empty
 * drawing.
 */
const stampRows = (job: VirtualJob) => {
  const stamp = job.stamp;
  if (!stamp) throw new Error('job without stamp');
  // Stamp bytes travel through the JSON job list as Base64 and must be raw again before `isBlack`
  // can read single dots.
  const raster = { ...stamp, bytes: new Uint8Array(Buffer.from(stamp.bytes, 'base64')) };
  return Array.from({ length: raster.height }, (_, row) =>
    Array.from({ length: raster.width }, (_, column) => (isBlack(raster, column, row) ? '#' : '.')).join(''),
  );
};

describe('who may call the print service', () => {
  // Valid on its own, so any refusal in this group comes from the caller's headers and not from
  // the job.
  const print = { method: 'printText', arguments: { jobName: 'j', ticket: 't', text: 'hola' } };

  it('serves the configured origins with CORS and refuses every other page', async () => {
    const service = await start({ allowedOrigins: ['http://127.0.0.1:8080'] });
    const allowed = await post(service.url, print, { origin: 'http://127.0.0.1:8080' });
    expect(allowed.status).toBe(200);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');

    // The second origin differs from the allowed one only in its port. The text `null` is what
    // browsers send for pages with an opaque origin, such as sandboxed frames.
    for (const origin of ['http://evil.example', 'http://127.0.0.1:8081', 'null']) {
      const refused = await post(service.url, print, { origin });
      expect(refused.status).toBe(403);
      expect(refused.body).toEqual({ error: { code: 'origin_not_allowed', message: expect.any(String) } });
      expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    }
    const listing = await fetch(`${service.url}jobs`, { headers: { origin: 'http://evil.example' } });
    expect(listing.status).toBe(403);
    // only the allowed call printed
    expect(await jobsOf(service.url)).toHaveLength(1);

    // A browser asks this before a cross-origin JSON POST and drops the call unless both the
    // method and the content-type header are granted.
    const preflight = await fetch(`${service.url}invoke`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8080',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/POST/);
  });

  // the request written by hand: fetch and http.get always name the address they connect to
  const statusWithHost = (url: string, path: string, host: string) =>
    new Promise<number>((resolve, reject) => {
      // `end` sends the request and closes the writing side; `Connection: close` makes the server
      // hang up after its answer, which fires the `end` event below.
      const socket = net.connect(Number(new URL(url).port), '127.0.0.1', () =>
        socket.end(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`),
      );
      let answer = '';
      socket.on('data', (chunk) => {
        answer += chunk.toString('latin1');
      });
      // An answer without a status line becomes NaN, so the comparison fails instead of the test
      // waiting forever.
      socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1])));
      socket.on('error', reject);
    });

  it('answers only the host names it serves, as a rebound DNS name would name another', async () => {
    const service = await start({ allowedHosts: ['caja-1.local'] });
    const { port } = new URL(service.url);
    const table: Array<[string, number]> = [
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`LOCALHOST:${port}`, 200],
      [`[::1]:${port}`, 200],
      [`caja-1.local:${port}`, 200],
      [`127.0.0.1:${Number(port) + 1}`, 403],
      ['127.0.0.1', 403],
      [`attacker.example:${port}`, 403],
      [`127.attacker.example:${port}`, 403],
      [`127.0.0.1.evil.example:${port}`, 403],
      [`localhost.evil.example:${port}`, 403],
      [`caja-1.local.evil.example:${port}`, 403],
      ['', 403],
    ];
    // The host is repeated on both sides so that a failure names the row that broke.
    for (const [host, status] of table)
      expect([host, await statusWithHost(service.url, '/jobs', host)]).toEqual([host, status]);
  });

  it('shows the job list and the preview only to programs, the allowed pages and the user typing it', async () => {
    const service = await start({ allowedOrigins: ['http://127.0.0.1:8080'] });
    await post(service.url, print);
    const answers = async (path: string, headers: Record<string, string>) =>
      (await fetch(`${service.url}${path}`, { headers })).status;
    // The empty path is the preview page, which shows the same jobs as the list and so follows the
    // same rule.
    for (const path of ['jobs', '']) {
      expect(await answers(path, {})).toBe(200);
      // Browsers send `none` when the user opens the address directly, for example by typing it.
      expect(await answers(path, { 'sec-fetch-site': 'none' })).toBe(200);
      expect(await answers(path, { 'sec-fetch-site': 'same-origin' })).toBe(200);
      expect(await answers(path, { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-site' })).toBe(
        200,
      );
      // a foreign page: by its Origin, or by what its browser says when it sends none (an image, a frame)
      expect(await answers(path, { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' })).toBe(
        403,
      );
      expect(await answers(path, { 'sec-fetch-site': 'cross-site' })).toBe(403);
      expect(await answers(path, { 'sec-fetch-site': 'same-site' })).toBe(403);
    }
  });
});

describe('what the service refuses', () => {
  // The byte count is independent of the size, so a case can make the two disagree.
  const raster = (width: number, height: number, byteCount: number) => ({
    method: 'printText',
    arguments: {
      jobName: 'j',
      ticket: 't',
      text: 'x',
      timbreRaster: { width, height, bytes: Buffer.alloc(byteCount).toString('base64') },
    },
  });

  // Each row takes whole bytes: 10 dots need 2, so 3 rows need 6, and 8 dots by 2 rows need 2. The
  // 385-dot raster carries the right 49 bytes, so only its width is wrong. The last case is also
  // consistent, but its 70,000 bytes grow to 93,336 Base64 characters, past the 65,536 limit.
  it.each([
    [
      'a raster shorter than its size',
      raster(10, 3, 5),
      400,
      'invalid_argument',
      /10x3 necesita 6 bytes y llegaron 5/,
    ],
    [
      'a raster longer than its size',
      raster(8, 2, 3),
      400,
      'invalid_argument',
      /necesita 2 bytes y llegaron 3/,
    ],
    [
      'a raster wider than the paper',
      raster(385, 1, 49),
      400,
      'invalid_argument',
      /385 puntos.*maximo es 384/,
    ],
    ['a raster without size', raster(0, 1, 0), 400, 'invalid_argument', /enteros positivos/],
    [
      'stamp bytes that are not Base64',
      { method: 'printText', arguments: { text: 'x', timbreImage: '***' } },
      400,
      'invalid_argument',
      /Base64/,
    ],
    [
      'a job without text',
      { method: 'printText', arguments: { jobName: 'j' } },
      400,
      'invalid_argument',
      /texto/,
    ],
    ['an unknown method', { method: 'openDrawer', arguments: null }, 404, 'unknown_method', /openDrawer/],
    ['a body without method', { arguments: {} }, 400, 'bad_request', /method/],
    ['a body that is not JSON', '{"method": ', 400, 'bad_request', /JSON/],
    [
      'a body over the size limit',
      raster(8, 70_000, 70_000),
      413,
      'payload_too_large',
      /maximo de 65536 bytes/,
    ],
  ])('refuses %s with a clear error', async (_case, body, status, code, message) => {
    const service = await start();
    const answer = await post(service.url, body);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatchObject({ code, message: expect.stringMatching(message) });
    // A refusal must come before printing: no job may remain, not even one with the text alone.
    expect(await jobsOf(service.url)).toEqual([]);
  });

  // Unlike invalid Base64, which refuses the whole call, an image that cannot be decoded costs
  // only the stamp. The damaged PNG keeps its first 40 bytes, enough for the 8-byte signature and
  // the 25-byte header chunk, so it is recognized as PNG and fails while being read.
  it.each([
    ['neither PNG nor JPEG', Buffer.from('GIF89a....'), /PNG ni JPEG/],
    ['a damaged PNG', PNG.sync.write(new PNG({ width: 4, height: 4 })).subarray(0, 40), /No se pudo leer/],
  ])('prints the text without a stamp image that is %s, and says why', async (_case, image, reason) => {
    const service = await start();
    const answer = await post(service.url, {
      method: 'printText',
      arguments: {
        jobName: 'TolmiPOS B-7',
        ticket: 'B-7',
        text: 'BOLETA',
        timbreImage: image.toString('base64'),
      },
    });
    expect(answer.body.result).toMatchObject({ success: true });
    const [job] = await jobsOf(service.url);
    expect(job).toMatchObject({ text: 'BOLETA', stamp: null });
    // The log has no route of its own; it comes back as part of the printer status.
    const status = await post(service.url, { method: 'preparePrinter', arguments: null });
    const { logs } = status.body.result as { logs: string[] };
    // Job name and reason must stand in the same log line, so that a reader can tell which receipt
    // lost its stamp.
    expect(
      logs.some((line) => line.includes('TolmiPOS B-7: se imprime sin timbre:') && reason.test(line)),
    ).toBe(true);
  });

  // The body itself is valid JSON, so only the declared type can cause the refusal.
  it('refuses a body that is not JSON by its content type', async () => {
    const service = await start();
    const response = await fetch(`${service.url}invoke`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '{"method":"listPrinters"}',
    });
    expect(response.status).toBe(415);
    expect(await response.json()).toMatchObject({ error: { code: 'unsupported_media_type' } });
  });
});

describe('the remembered printer', () => {
  it('survives a restart of the service', async () => {
    const printer = await startFakeNetworkPrinter();
    cleanups.push(() => printer.close());
    const dataDir = await tempDir();
    // Both runs share this data folder, which is the only thing that carries the choice from the
    // first service to the second.
    const options = {
      dataDir,
      printers: [{ backend: 'network' as const, host: '127.0.0.1', port: printer.port }],
    };
    const first = await start(options);
    // With nothing remembered, the service picks the network printer by itself. This sets the
    // baseline for the choice below.
    expect(
      (await post(first.url, { method: 'preparePrinter', arguments: { forceRefresh: true } })).body.result,
    ).toMatchObject({ ready: true, backend: 'network', message: expect.stringContaining('automatica') });
    // The choice must differ from the automatic one; otherwise the second run would give the same
    // result without remembering anything.
    const chosen = await post(first.url, {
      method: 'selectPrinter',
      arguments: { id: 'virtual', backend: 'virtual' },
    });
    expect(chosen.body.result).toMatchObject({ ready: true, backend: 'virtual' });
    await first.close();

    const second = await start(options);
    const inventory = (await post(second.url, { method: 'listPrinters', arguments: null })).body.result as {
      devices: Array<{ id: string; selected: boolean }>;
      status: { backend: string; logs: string[] };
    };
    expect(inventory.devices.filter((d) => d.selected).map((d) => d.id)).toEqual(['virtual']);
    expect(inventory.status.backend).toBe('virtual');
    expect(inventory.status.logs.length).toBeGreaterThan(0);
    await post(second.url, {
      method: 'printText',
      arguments: { jobName: 'j', ticket: 't', text: 'tras reinicio' },
    });
    // The network printer is still reachable, so its empty job list shows that the remembered
    // choice beat the automatic one.
    expect(printer.jobs).toEqual([]);
    expect((await jobsOf(second.url)).map((j) => j.text)).toEqual(['tras reinicio']);
  });

  // The call supplies its own device path, which must not make the service open or remember that
  // file.
  it('does not take a printer id that is not among the detected ones', async () => {
    const dataDir = await tempDir();
    const service = await start({ dataDir });
    const answer = await post(service.url, {
      method: 'selectPrinter',
      arguments: { id: 'usb:/etc/passwd', backend: 'usb', devicePath: '/etc/passwd' },
    });
    expect(answer.body.result).toMatchObject({ ready: false, backend: 'none' });
    // The missing file shows that the rejected id was not stored for the next start either.
    await expect(stat(path.join(dataDir, 'selected-printer.json'))).rejects.toThrow();
  });

  it.each([
    [
      'keeps listing a remembered USB printer that is unplugged',
      (usbDir: string) => `usb:${usbDir}/lp3`,
      true,
    ],
    ['ignores a remembered device path outside the USB printer folder', () => 'usb:/etc/passwd', false],
  ])('%s', async (_case, rememberedId, listed) => {
    const dataDir = await tempDir();
    const usbDeviceDir = await tempDir();
    const id = rememberedId(usbDeviceDir);
    // Written before the service starts, as if an earlier run had left it. The USB folder is
    // empty, so `lp3` inside it is a plausible printer that is not plugged in.
    await writeFile(path.join(dataDir, 'selected-printer.json'), JSON.stringify({ id }));
    const service = await start({ dataDir, usbDeviceDir });
    const inventory = (await post(service.url, { method: 'listPrinters', arguments: null })).body.result as {
      devices: Array<{ id: string; available: boolean; selected: boolean }>;
      status: { backend: string; ready: boolean };
    };
    const remembered = inventory.devices.find((d) => d.id === id);
    // An unplugged printer stays selected and not ready, so receipts do not silently move to
    // another one. An id outside the folder is dropped, and the service falls back to the virtual
    // printer.
    if (listed) {
      expect(remembered).toMatchObject({ available: false, selected: true });
      expect(inventory.status).toMatchObject({ backend: 'usb', ready: false });
    } else {
      expect(remembered).toBeUndefined();
      expect(inventory.status).toMatchObject({ backend: 'virtual', ready: true });
    }
  });
});

describe('the virtual printer', () => {
  it('keeps each job with its stamp and shows it on the preview page', async () => {
    const service = await start();
    const answer = await post(service.url, {
      method: 'printText',
      arguments: {
        appName: 'TolmiPOS',
        jobName: 'TolmiPOS B-7',
        ticket: 'B-7',
        text: 'Total <b>$1.000</b>\nGracias',
        timbreRaster: {
          width: 3,
          height: 2,
          bytes: Buffer.from([0b10100000, 0b01000000]).toString('base64'),
        },
      },
    });
    expect(answer.body.result).toEqual({
      success: true,
      message: 'Impreso en Impresora virtual (vista previa)',
    });
    const [job] = await jobsOf(service.url);
    expect(job).toMatchObject({
      jobName: 'TolmiPOS B-7',
      ticket: 'B-7',
      text: 'Total <b>$1.000</b>\nGracias',
    });
    // The leftmost dot is the highest bit, and each row starts on a new byte: `10100000` at width
    // 3 gives `#.#`, its last five bits being padding.
    expect(stampRows(job)).toEqual(['#.#', '.#.']);

    const page = await fetch(service.url);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await page.text();
    // The ticket text goes into HTML, so its tags must appear as characters and not as bold type.
    expect(html).toContain('Total &lt;b&gt;$1.000&lt;/b&gt;');
    expect(html).toMatch(/<img class="stamp"[^>]*src="data:image\/png;base64,/);

    expect((await fetch(`${service.url}jobs`, { method: 'DELETE' })).status).toBe(204);
    expect(await jobsOf(service.url)).toEqual([]);
  });

  it('prints the test page on the printer in use', async () => {
    const service = await start();
    const answer = await post(service.url, {
      method: 'printTestVoucher',
      arguments: { appName: 'TolmiPOS' },
    });
    expect(answer.body.result).toMatchObject({ success: true });
    const [job] = await jobsOf(service.url);
    expect(job.text).toContain('PAGINA DE PRUEBA');
    expect(job.text).toContain('Impresora virtual');
    // The printer name is part of this page, so the 42-column limit has to hold for lines built at
    // run time too.
    expect(job.text.split('\n').every((line) => line.length <= 42)).toBe(true);
  });

  it.each([
    ['PNG', 'png'],
    ['JPEG', 'jpeg'],
  ])('decodes a %s stamp and turns it black and white', async (_name, kind) => {
    // 16 x 4: black left half, white right half, with one mid-grey and one transparent pixel in the PNG
    const width = 16;
    const height = 4;
    // Four bytes per pixel, red, green, blue and alpha; filling with 255 starts from opaque white.
    const data = Buffer.alloc(width * height * 4, 255);
    // Clears only the three colour bytes and leaves alpha at 255, so the left half is opaque
    // black. The edge at column 8 falls on the border of JPEG's 8x8 blocks, so lossy encoding does
    // not smear it.
    for (let row = 0; row < height; row++)
      for (let column = 0; column < 8; column++)
        data.fill(0, (row * width + column) * 4, (row * width + column) * 4 + 3);
    let encoded: Buffer;
    if (kind === 'png') {
      data.fill(100, (0 * width + 12) * 4, (0 * width + 12) * 4 + 3); // dark grey: black
      // Row 1, column 3 is pixel 19, bytes 76 to 79. Alpha is cleared too, so it must print as
      // paper although its colour is black.
      data.fill(0, (1 * width + 3) * 4, (1 * width + 4) * 4); // transparent black: paper
      const png = new PNG({ width, height });
      data.copy(png.data);
      encoded = PNG.sync.write(png);
    } else encoded = jpeg.encode({ width, height, data }, 100).data;
    const service = await start();
    const answer = await post(service.url, {
      method: 'printText',
      arguments: { text: 'x', timbreImage: encoded.toString('base64') },
    });
    expect(answer.body.result).toMatchObject({ success: true });
    const [job] = await jobsOf(service.url);
    expect(job.stamp).toMatchObject({ width: 16, height: 4, source: 'timbreImage' });
    // The grey dot shows at column 12 of the first row and the transparent gap at column 3 of the
    // second. The JPEG has neither, so its four rows are equal.
    expect(stampRows(job)).toEqual(
      kind === 'png'
        ? ['########....#...', '###.####........', '########........', '########........']
        : Array(4).fill('########........'),
    );
  });

  it('scales an encoded stamp wider than the paper down to 384 dots', async () => {
    const png = new PNG({ width: 768, height: 10 });
    png.data.fill(255);
    for (let row = 0; row < 10; row++) png.data.fill(0, row * 768 * 4, (row * 768 + 100) * 4); // first 100 columns black
    // The black fill above also cleared alpha, and transparent pixels count as paper, so every
    // pixel is made opaque again.
    for (let i = 3; i < png.data.length; i += 4) png.data[i] = 255;
    const service = await start({ bodyLimitBytes: 1024 * 1024 });
    await post(service.url, {
      method: 'printText',
      arguments: { text: 'x', timbreImage: PNG.sync.write(png).toString('base64') },
    });
    const [job] = await jobsOf(service.url);
    // 768 dots halve to 384, and the height follows in proportion, from 10 to 5.
    expect(job.stamp).toMatchObject({ width: 384, height: 5 });
    // The 100 black columns become 50, which leaves 334 of the 384 as paper.
    expect(stampRows(job)[0]).toBe(`${'#'.repeat(50)}${'.'.repeat(334)}`);
  });
});

describe('a USB printer device file', () => {
  it('receives the job as ESC/POS, and a missing device fails without creating a file', async () => {
    const dir = await tempDir();
    const device = path.join(dir, 'lp0');
    // An ordinary empty file takes the place of the device, so the bytes sent to the printer can
    // be read back.
    await writeFile(device, '');
    const missing = path.join(dir, 'lp1');
    // No printer is selected here, so the configured one that is present must be used on its own.
    const service = await start({ printers: [{ backend: 'usb', path: device }] });
    const ok = await post(service.url, {
      method: 'printText',
      arguments: { jobName: 'j', ticket: 't', text: 'Hola USB' },
    });
    expect(ok.body.result).toMatchObject({ success: true, message: `Impreso en Impresora USB ${device}` });
    expect(readEscPos(new Uint8Array(await readFile(device))).lines[0]).toBe('Hola USB');

    const gone = await start({ printers: [{ backend: 'usb', path: missing }], dataDir: dir });
    // Selecting it explicitly keeps the job from going to another printer once the device turns
    // out to be missing.
    await post(gone.url, { method: 'selectPrinter', arguments: { id: `usb:${missing}` } });
    const failed = await post(gone.url, {
      method: 'printText',
      arguments: { jobName: 'j', ticket: 't', text: 'x' },
    });
    // A printer that fails is reported as a normal result with `success: false`, not as an HTTP
    // error body.
    expect(failed.body.result).toEqual({
      success: false,
      message: `No se pudo imprimir en Impresora USB ${missing}: no conectada`,
    });
    // Opening the path in a mode that creates files would leave an ordinary file there and make
    // the print look successful.
    await expect(stat(missing)).rejects.toThrow();
  });
});
