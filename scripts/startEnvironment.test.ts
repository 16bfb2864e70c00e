/*
 * Checks the settings that link a moved backend and a moved print service, first as plain values
 * and then in use. The table compares what each environment adds. The last test passes the derived
 * origin list through the print service's own parser into a running service and calls it over
 * HTTP, so a list in a form the service can't read fails here.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startPrintService } from '../print-service/src/app';
import { parseOriginList } from '../print-service/src/printerSettings';
import { linkedServiceSettings } from './startEnvironment.mjs';

describe('linkedServiceSettings', () => {
  // Each row holds a case name, the environment and the exact additions expected; an empty object
  // means nothing may be added.
  it.each([
    ['nothing moved', {}, {}],
    [
      'a moved print service',
      { PRINT_SERVICE_PORT: '19310' },
      { PRINT_SERVICE_URL: 'http://127.0.0.1:19310/' },
    ],
    [
      'a moved backend',
      { PORT: '18080' },
      { PRINT_SERVICE_ALLOWED_ORIGINS: 'http://127.0.0.1:18080,http://localhost:18080' },
    ],
    [
      'explicit settings',
      {
        PORT: '18080',
        PRINT_SERVICE_PORT: '19310',
        PRINT_SERVICE_URL: 'http://printer.local:9310/',
        PRINT_SERVICE_ALLOWED_ORIGINS: 'https://pos.example.cl',
      },
      {},
    ],
  ])('%s', (_case, env, expected) => {
    expect(linkedServiceSettings(env)).toEqual(expected);
  });

  it('lets the client served from a moved backend print', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'start-environment-'));
    const linked = linkedServiceSettings({ PORT: '18080' });
    // Port 0 lets the system pick a free port, so the calls below use `service.url`.
    const service = await startPrintService({
      port: 0,
      dataDir,
      usbDeviceDir: null,
      allowedOrigins: parseOriginList(linked.PRINT_SERVICE_ALLOWED_ORIGINS),
    });
    try {
      const call = (origin: string) =>
        fetch(`${service.url}invoke`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Origin: origin },
          body: JSON.stringify({ method: 'listPrinters', arguments: null }),
        });
      const page = await call('http://127.0.0.1:18080');
      expect(page.status).toBe(200);
      expect(page.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:18080');
      // Port 8080 isn't in the derived list, which names only 18080, so this page is refused.
      expect((await call('http://127.0.0.1:8080')).status).toBe(403);
    } finally {
      await service.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
