import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type PrintService, startPrintService } from '../../print-service/src/app';
import { startServer } from '../../server/src/app';
import { StoredSession } from '../app/StoredSession';
import { VoucherSettings } from '../catalog';
import { HttpPrinterChannel } from '../platform/httpPrinterChannel';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { createPosController, type DialogKind, type PosController, type PosUi } from '../pos';
import { Sale } from '../sales';
import { _documentTitleFor } from './receiptLayout';
import { decodePdf417Raster } from './testStampDecoder';
import '.';

// A sale against the demo backend, printed through the real print service, read back from its job list.

const quietUi: PosUi = {
  showSnackBar: () => {},
  selectSearchText: () => {},
  focusSearch: () => {},
  openDialog: async (_kind: DialogKind) => undefined,
};

let backend: { url: string; close(): Promise<void> };
let printService: PrintService;
let dataDir: string;
let token: string;
let registerId: number;

async function api(method: string, route: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${backend.url}api/v1/${route}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

function data(answer: Record<string, unknown>): Record<string, unknown> {
  return answer.data as Record<string, unknown>;
}

beforeAll(async () => {
  backend = await startServer({ port: 0, dbPath: ':memory:', testHooks: true });
  dataDir = await mkdtemp(path.join(tmpdir(), 'tolmipos-print-'));
  printService = await startPrintService({ port: 0, dataDir, usbDeviceDir: null });
  token = '';
  const login = await api('POST', 'auth/login', { email: 'demo@tolmipos.cl', password: 'demo1234' });
  token = String(data(login).token);
  const opened = await api('POST', 'cash-register/open', {
    warehouse_id: 1,
    opening_amount: 10000,
    client_uuid: crypto.randomUUID(),
  });
  registerId = Number(data(opened).id);
});

afterAll(async () => {
  await printService?.close();
  await backend?.close();
  await rm(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  await fetch(`${printService.url}jobs`, { method: 'DELETE' });
});

function controllerFor(): PosController {
  const controller = createPosController({
    session: new StoredSession({
      accountUrl: backend.url,
      token,
      userName: 'Demo',
      userEmail: 'demo@tolmipos.cl',
    }),
    onLogout: () => {},
    ui: quietUi,
    keyValueStore: new MemoryKeyValueStore(),
    clock: { now: () => new Date() },
    scheduler: { setInterval: () => () => {}, setTimeout: () => () => {} },
    log: { debug: () => {} },
    printerChannel: new HttpPrinterChannel(printService.url),
  });
  controller.mounted = true;
  return controller;
}

async function sell(voucherType: string): Promise<Sale> {
  const answer = await api('POST', 'sales', {
    client_uuid: crypto.randomUUID(),
    warehouse_id: 1,
    cash_register_id: registerId,
    voucher_type: voucherType,
    payment_method: 'efectivo',
    amount_paid: 100000,
    items: [{ product_name: 'Pan amasado', quantity: 2, price: 1990 }],
  });
  expect(answer.success).toBe(true);
  return Sale.fromJson(data(answer));
}

interface PrintedJob {
  ticket: string;
  text: string;
  stamp: { width: number; height: number; bytes: string } | null;
}

async function printedJobs(): Promise<PrintedJob[]> {
  return (await fetch(`${printService.url}jobs`)).json() as Promise<PrintedJob[]>;
}

function decodeStamp(stamp: NonNullable<PrintedJob['stamp']>): string {
  return decodePdf417Raster(stamp.width, stamp.height, Buffer.from(stamp.bytes, 'base64'));
}

describe('printing a sale through the demo backend and the print service', () => {
  async function setStampMode(mode: string): Promise<void> {
    const answer = await fetch(`${backend.url}__test__/settings`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ stamp_mode: mode }),
    });
    expect(answer.ok).toBe(true);
  }

  it.each([['image_url'], ['image']])(
    'prints an electronic ticket whose stamp (%s) scans back to its TED',
    async (mode) => {
      await setStampMode(mode);
      const controller = controllerFor();
      const sale = await sell('boleta');
      controller._enqueueSalePrint([], sale, new VoucherSettings());
      await controller._printQueue;
      expect(controller._cartNotice).toBeNull();
      const [job] = await printedJobs();
      const voucher = await controller._api.fetchSaleVoucher(sale.id, sale);
      expect(voucher.sale.hasElectronicDocument).toBe(true);
      const expected = controller._printer.buildVoucherText(
        [],
        _documentTitleFor(voucher.sale),
        voucher.sale,
        voucher.timbre,
        true,
        voucher.settings ?? new VoucherSettings(),
      );
      expect(job.ticket).toBe(voucher.sale.voucherNumberLabel);
      expect(job.text).toBe(expected);
      expect(job.text).toContain('BOLETA DE VENTA');
      expect(job.stamp).not.toBeNull();
      const ted = decodeStamp(job.stamp as NonNullable<PrintedJob['stamp']>);
      expect(ted).toMatch(/^<TED version="1.0"><DD>.*<\/TED>$/s);
      expect(ted).toContain(`<F>${voucher.sale.dteFolio}</F>`);
    },
  );

  it('prints an electronic ticket without an image when the backend only keeps the TED XML', async () => {
    await setStampMode('ted_xml');
    const controller = controllerFor();
    controller._enqueueSalePrint([], await sell('boleta'), new VoucherSettings());
    await controller._printQueue;
    const [job] = await printedJobs();
    expect(job.stamp).toBeNull();
    expect(job.text.endsWith('TED XML disponible en el servidor')).toBe(true);
  });

  it('prints an internal receipt without a stamp', async () => {
    const controller = controllerFor();
    const sale = await sell('comprobante');
    controller._enqueueSalePrint([], sale, new VoucherSettings());
    await controller._printQueue;
    const [job] = await printedJobs();
    expect(job.stamp).toBeNull();
    expect(job.text).toContain('COMPROBANTE DE VENTA');
    expect(job.text).not.toContain('Timbre');
  });
});
