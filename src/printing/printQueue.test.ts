import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StoredSession } from '../app/StoredSession';
import { CashRegisterSummary } from '../cash_register/CashRegisterSummary';
import { VoucherSettings } from '../catalog/VoucherSettings';
import { noticeColors } from '../common/noticeColors';
import { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { Scheduler } from '../platform/ports';
import { Sale } from '../sales/Sale';
import { type LoopbackServer, sendJson, startLoopbackServer } from '../testing/loopbackServer';
import { RecordingMethodChannel } from '../testing/recordingMethodChannel';
import type { DialogKind, PosUi } from '../till/posUi';
import { Till } from '../till/Till';

class ScriptedUi implements PosUi {
  readonly dialogs: { kind: DialogKind; props: unknown }[] = [];
  readonly snackBars: { text: string; color: string }[] = [];
  showSnackBar(text: string, options: { color: string }): void {
    this.snackBars.push({ text, color: options.color });
  }
  selectSearchText(): void {}
  focusSearch(): void {}
  focusField(): void {}
  async openDialog(kind: DialogKind, props: unknown): Promise<never> {
    this.dialogs.push({ kind, props });
    return undefined as never;
  }
}

const quietScheduler: Scheduler = { setInterval: () => () => {}, setTimeout: () => () => {} };
const svg = '<svg width="16" height="2"><rect width="8" height="2"/></svg>';

let server: LoopbackServer;
/** Voucher answers by sale id: a body, an error status, or a delay before answering. */
let vouchers: Map<number, { status?: number; delayMs?: number; body?: unknown }>;
const events: string[] = [];

beforeAll(async () => {
  server = await startLoopbackServer();
  server.handle((request, response) => {
    const voucher = /^\/api\/v1\/sales\/(\d+)\/voucher$/.exec(request.url);
    if (request.url === '/stamps/ok.svg') {
      response.writeHead(200, { 'content-type': 'image/svg+xml' }).end(svg);
      return;
    }
    if (!voucher) return sendJson(response, 404, { success: false, message: 'no' });
    const id = Number(voucher[1]);
    events.push(`fetch ${id}`);
    const answer = vouchers.get(id) ?? {};
    setTimeout(
      () =>
        sendJson(response, answer.status ?? 200, answer.body ?? { success: true, data: { sale: { id } } }),
      answer.delayMs ?? 0,
    );
  });
});
afterAll(() => server.close());

beforeEach(() => {
  vouchers = new Map();
  events.length = 0;
});

function shownController() {
  const ui = new ScriptedUi();
  const channel = new RecordingMethodChannel().answer(
    'printText',
    (args: Record<string, unknown> | undefined) => {
      events.push(`print ${String(args?.ticket)}`);
      return { success: true };
    },
  );
  const logs: string[] = [];
  const controller = new Till({
    session: new StoredSession({ accountUrl: server.url, token: 't', userName: 'Ana', userEmail: 'a@b.cl' }),
    onLogout: () => {},
    ui,
    keyValueStore: new MemoryKeyValueStore(),
    clock: { now: () => new Date(2025, 2, 5, 9, 7) },
    scheduler: quietScheduler,
    log: { debug: (line) => logs.push(line) },
    printerChannel: channel,
    apiTimeoutMs: 2000,
  });
  controller.mounted = true;
  return { controller, ui, channel, logs };
}

const sale = (id: number) => Sale.fromJson({ id, total: 1000, voucher_type: 'comprobante' });
const settings = new VoucherSettings();

async function drained(controller: Till): Promise<void> {
  await controller.printJobs._queue;
}

describe('the print queue', () => {
  it('runs jobs one after another in the order they were queued, even when the first is slow', async () => {
    const { controller, logs } = shownController();
    vouchers.set(1, { delayMs: 150 });
    controller.printJobs.enqueueSalePrint([], sale(1), settings);
    controller.printJobs.enqueueSalePrint([], sale(2), settings);
    controller.printJobs.enqueueCashRegisterClosurePrint(CashRegisterSummary.fromJson({ id: 9 }), settings);
    await drained(controller);
    expect(events).toEqual(['fetch 1', 'print #1', 'fetch 2', 'print #2', 'print CIERRE-9']);
    expect(logs.filter((line) => /^TolmiPOS sale #\d print queued in \d+ms\.$/.test(line))).toHaveLength(2);
  });

  it('goes on after a failed job and tells the cashier the sale is recorded but not printed', async () => {
    const { controller, channel } = shownController();
    vouchers.set(1, { status: 500, body: { success: false, message: 'Error interno' } });
    controller.printJobs.enqueueSalePrint([], sale(1), settings);
    controller.printJobs.enqueueSalePrint([], sale(2), settings);
    controller.printJobs.enqueuePrintJob(async () => {
      throw new Error('a job that forgot to catch');
    });
    controller.printJobs.enqueueSalePrint([], sale(3), settings);
    await drained(controller);
    expect(channel.callsOf('printText').map((call) => call.args?.ticket)).toEqual(['#2', '#3']);
    expect(controller.state._cartNotice).toBe('Venta registrada, pero no se pudo imprimir.');
    expect(controller.state._cartNoticeColor).toBe(noticeColors.error);
  });

  it("shows the service's reason when the printer refuses the receipt", async () => {
    const { controller, channel } = shownController();
    channel.answer('printText', { success: false, message: 'Sin papel' });
    controller.printJobs.enqueueSalePrint([], sale(4), settings);
    await drained(controller);
    expect(controller.state._cartNotice).toBe('Venta registrada, pero no se imprimio: Sin papel');
  });

  it('prints with the stamp raster, or logs a stamp failure and prints without the image', async () => {
    const { controller, channel, logs } = shownController();
    const electronic = (id: number, url: string) => ({
      success: true,
      data: {
        sale: {
          id,
          voucher_type: 'boleta',
          dte_provider: 'folixa',
          dte_status: 'aceptado',
          dte_folio: `${id}`,
        },
        timbre: { available: true, render_type: 'image_url', value: url },
      },
    });
    vouchers.set(5, { body: electronic(5, '/stamps/ok.svg') });
    vouchers.set(6, { body: electronic(6, '/stamps/missing.svg') });
    controller.printJobs.enqueueSalePrint([], sale(5), settings);
    controller.printJobs.enqueueSalePrint([], sale(6), settings);
    await drained(controller);
    const [withStamp, withoutStamp] = channel.callsOf('printText').map((call) => call.args ?? {});
    expect(withStamp.timbreRaster).toMatchObject({ width: 16, height: 2 });
    expect(String(withStamp.text)).toMatch(/Verifique documento en www\.sii\.cl$/);
    expect(Object.keys(withoutStamp)).not.toContain('timbreRaster');
    expect(String(withoutStamp.text)).toMatch(/Timbre SII no disponible para imprimir$/);
    expect(logs).toContain(
      'No se pudo resolver timbre SII: No se pudo obtener el timbre SII desde el servidor.',
    );
    expect(controller.state._cartNotice).toBeNull();
  });

  it('prints the cart lines when the voucher has no items', async () => {
    const { controller, channel } = shownController();
    const { Product } = await import('../catalog/Product');
    const { CartItem } = await import('../cart/CartItem');
    const cart = [new CartItem(Product.fromJson({ id: 1, name: 'Pan amasado', price: 250 }), 3)];
    controller.printJobs.enqueueSalePrint(cart, sale(7), settings);
    await drained(controller);
    expect(String(channel.calls[0].args?.text)).toContain('PAN AMASADO         3 X 250            750');
  });

  it('reports a failed closing print as such, and nothing once the screen is gone', async () => {
    const { controller, channel } = shownController();
    channel.answer('printText', () => {
      throw new Error('sin servicio');
    });
    controller.printJobs.enqueueCashRegisterClosurePrint(CashRegisterSummary.fromJson({ id: 3 }), settings);
    await drained(controller);
    expect(controller.state._cartNotice).toBe('Caja cerrada, pero no se pudo imprimir.');
    channel.answer('printText', { success: false, message: 'Tapa abierta' });
    controller.printJobs.enqueueCashRegisterClosurePrint(CashRegisterSummary.fromJson({ id: 3 }), settings);
    await drained(controller);
    expect(controller.state._cartNotice).toBe('Caja cerrada, pero no se imprimio: Tapa abierta');

    controller.setState({ _cartNotice: null });
    controller.dispose();
    controller.printJobs.enqueueSalePrint([], sale(8), settings);
    await drained(controller);
    expect(channel.callsOf('printText')).toHaveLength(3);
    expect(controller.state._cartNotice).toBeNull();
  });
});

it('opens the printer dialog with the screen printer and a green or red snack bar', async () => {
  const { controller, ui } = shownController();
  await controller.printJobs.openPrinterDialog();
  expect(ui.dialogs).toHaveLength(1);
  const { kind, props } = ui.dialogs[0] as {
    kind: string;
    props: { printer: unknown; showSnackBar: (t: string, c: string) => void };
  };
  expect(kind).toBe('printer');
  expect(props.printer).toBe(controller.printer);
  props.showSnackBar('Impreso', noticeColors.success);
  expect(ui.snackBars).toEqual([{ text: 'Impreso', color: noticeColors.success }]);
});
