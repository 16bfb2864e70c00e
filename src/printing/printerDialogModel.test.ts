/*
 * Drives the printer dialog's model without its view, over a recorded channel that plays the
 * printer service. Each operation first publishes a busy state, then calls the service, and
 * finally publishes the refreshed devices and status; the tests read snapshots at those points.
 * They also cover which of two statuses wins, what stays visible after a failure, and that a
 * closed dialog ignores late answers. The second group checks the text helpers, which depend only
 * on their arguments.
 */
import { describe, expect, it } from 'vitest';
import { PrinterChannelError } from '../platform/printerChannel';
import { RecordingMethodChannel } from '../testing/recordingMethodChannel';
import { brandRed, successGreen } from '../ui/brandColors';
import { deviceSubtitle, PrinterDialogModel, recentLogLines, statusSubtitle } from './printerDialogModel';
import { PrinterDevice, PrinterStatus } from './printerRecords';
import { VoucherPrinter } from './VoucherPrinter';

/**
 * A device as the service reports it, before `PrinterDevice.fromPlatform` reads it.
 */
const virtual = { id: 'virtual', backend: 'virtual', label: 'Vista previa', available: true, ready: true };

function dialogWith(channel: RecordingMethodChannel) {
  const snackBars: [string, string][] = [];
  const model = new PrinterDialogModel(new VoucherPrinter(channel), (text, color) =>
    snackBars.push([text, color]),
  );
  return { model, snackBars };
}

describe('printer dialog operations', () => {
  it('shows the preparation status when the list status has no log lines, else the list status', async () => {
    const channel = new RecordingMethodChannel()
      .answer('preparePrinter', { ready: true, backend: 'virtual', message: 'Preparada' })
      .answer('listPrinters', { devices: [virtual], status: { ready: true, message: 'Listado' } });
    const { model } = dialogWith(channel);
    // The model is busy from construction, before any operation has started, with no progress text
    // yet.
    expect(model.getSnapshot()).toMatchObject({ busy: true, devices: [] });
    // Not awaited yet: the operation sets its progress text before its first wait, so the text can
    // be read straight after the call.
    const preparing = model._prepare();
    expect(model.getSnapshot().busyText).toBe('Preparando impresora...');
    await preparing;
    expect(model.getSnapshot()).toMatchObject({
      busy: false,
      busyText: undefined,
      status: { message: 'Preparada' },
    });
    expect(model.getSnapshot().devices.map((device) => device.id)).toEqual(['virtual']);

    // A single log line is enough to make the list status win over "Preparada".
    channel.answer('listPrinters', { devices: [], status: { message: 'Con eventos', logs: ['uno'] } });
    await model._prepare();
    expect(model.getSnapshot().status?.message).toBe('Con eventos');
  });

  it('selects an available device and prefers the selection status when it has log lines', async () => {
    const channel = new RecordingMethodChannel()
      .answer('selectPrinter', { ready: true, message: 'Seleccionada', logs: ['elegida'] })
      .answer('listPrinters', { devices: [{ ...virtual, selected: true }], status: { message: 'Listado' } });
    const { model } = dialogWith(channel);
    const selecting = model._select(PrinterDevice.fromPlatform(virtual));
    expect(model.getSnapshot().busyText).toBe('Seleccionando Vista previa...');
    await selecting;
    expect(model.getSnapshot()).toMatchObject({ busy: false, status: { message: 'Seleccionada' } });
    expect(model.getSnapshot().devices[0].selected).toBe(true);

    // An unavailable device returns before anything is sent, so the count stays at the one earlier
    // selection.
    await model._select(PrinterDevice.fromPlatform({ ...virtual, available: false }));
    expect(channel.callsOf('selectPrinter')).toHaveLength(1);
  });

  it('keeps the selection progress view when the channel fails, until another operation ends it', async () => {
    const channel = new RecordingMethodChannel()
      .answer('selectPrinter', () => {
        throw new PrinterChannelError('ERROR', 'sin servicio');
      })
      .answer('listPrinters', { devices: [virtual], status: { message: 'Listado' } });
    const { model } = dialogWith(channel);
    // The error leaves `_select` before its closing update, so busy and its text stay set. The
    // refresh below clears them, as it writes both fields itself.
    await expect(model._select(PrinterDevice.fromPlatform(virtual))).rejects.toThrow('sin servicio');
    expect(model.getSnapshot()).toMatchObject({ busy: true, busyText: 'Seleccionando Vista previa...' });
    await model._refreshOnly();
    expect(model.getSnapshot()).toMatchObject({ busy: false, status: { message: 'Listado' } });
  });

  // Three answers of the service: accepted with a message, null, which is read as a success with
  // the default text "Impreso", and refused, which shows the reason in red. In each case the list
  // is fetched after the test print.
  it.each([
    [{ success: true, message: 'Prueba impresa' }, ['Prueba impresa', successGreen]],
    [null, ['Impreso', successGreen]],
    [{ success: false, message: 'Sin papel' }, ['Sin papel', brandRed]],
  ])('tests the printer (%j), shows the outcome and refreshes the list', async (answer, snackBar) => {
    const channel = new RecordingMethodChannel()
      .answer('printTestVoucher', answer)
      .answer('listPrinters', { devices: [virtual], status: { message: 'Listado' } });
    const { model, snackBars } = dialogWith(channel);
    await model._test();
    expect(snackBars).toEqual([snackBar]);
    expect(channel.calls.map((call) => call.method)).toEqual(['printTestVoucher', 'listPrinters']);
    expect(model.getSnapshot()).toMatchObject({ busy: false, status: { message: 'Listado' } });
  });

  it('reports no other test failure and changes nothing once closed', async () => {
    // Filled in once `listPrinters` is called, so the test decides when the list arrives.
    let answerList: (value: unknown) => void = () => {};
    const channel = new RecordingMethodChannel()
      .answer('printTestVoucher', () => {
        // A channel error is not a `PrinterException`, so it brings up no snack bar, unlike a
        // refused print.
        throw new PrinterChannelError('UNAVAILABLE', 'sin servicio');
      })
      .answer('listPrinters', () => new Promise((resolve) => (answerList = resolve)));
    const { model, snackBars } = dialogWith(channel);
    const testing = model._test();
    // Gives the failed print time to be handled and the refresh time to ask for the list.
    // Disposing earlier would skip the refresh, and the late answer would never be exercised.
    await new Promise((resolve) => setTimeout(resolve, 0));
    model.dispose();
    // The list arrives after closing; the model drops the update, so the status remains undefined.
    answerList({ devices: [virtual], status: { message: 'tarde' } });
    await testing;
    expect(snackBars).toEqual([]);
    expect(model.getSnapshot().status).toBeUndefined();
  });
});

describe('printer dialog texts', () => {
  it('joins the status subtitle and says when no printer is fixed', () => {
    // No devices at all counts as no fixed printer, hence the third part of the subtitle.
    const status = new PrinterStatus(true, 'network', 'Lista', 'tcp://10.0.0.5:9100', []);
    expect(statusSubtitle(status, [])).toBe(
      'Backend: network  ·  tcp://10.0.0.5:9100  ·  Sin impresora fija seleccionada',
    );
    // Without a status the backend reads "none", and the selected device removes the remark about
    // the missing selection.
    expect(statusSubtitle(undefined, [PrinterDevice.fromPlatform({ selected: true })])).toBe('Backend: none');
  });

  it('describes a device that needs permission and is not connected', () => {
    const device = PrinterDevice.fromPlatform({
      detail: 'USB 0x0416',
      requiresPermission: true,
      available: false,
    });
    expect(deviceSubtitle(device)).toBe('USB 0x0416  ·  requiere permiso  ·  no conectado');
  });

  it('shows only the ten newest log lines, newest first', () => {
    // Of 12 lines the last ten, 3 to 12, are kept and then reversed, so 1 and 2 drop out.
    const logs = Array.from({ length: 12 }, (_, index) => `linea ${index + 1}`);
    const lines = recentLogLines(new PrinterStatus(false, 'none', 'x', undefined, logs));
    expect(lines).toEqual([
      'linea 12',
      'linea 11',
      'linea 10',
      'linea 9',
      'linea 8',
      'linea 7',
      'linea 6',
      'linea 5',
      'linea 4',
      'linea 3',
    ]);
    expect(recentLogLines(undefined)).toEqual([]);
  });
});
