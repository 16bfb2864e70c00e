/*
 * Pins what `VoucherPrinter` sends over its method channel and what it makes of the answers. A
 * test typically scripts a reply per method name on a recording channel, runs one operation, then
 * checks the recorded call, the outcome or both. Failures split in two groups: printing and
 * selecting reject, while `prepare` and `listPrinters` turn the error into a not-ready status.
 */
import { describe, expect, it } from 'vitest';
import { PrinterChannelError, UnavailablePrinterChannel } from '../platform/printerChannel';
import { RecordingMethodChannel } from '../testing/recordingMethodChannel';
import { PrinterException } from './PrinterException';
import { PrinterDevice, PrinterInventory, PrintResult } from './printerRecords';
import { ReceiptRasterImage } from './ReceiptRasterImage';
import { VoucherPrinter } from './VoucherPrinter';

function printerWith(channel: RecordingMethodChannel): VoucherPrinter {
  return new VoucherPrinter(channel);
}

describe('printText', () => {
  it('sends the four keys in order and no image keys at all without an image', async () => {
    const channel = new RecordingMethodChannel().answer('printText', { success: true });
    await printerWith(channel).printText('TolmiPOS #15', 'linea', '#15');
    expect(channel.calls).toHaveLength(1);
    const { method, args } = channel.calls[0];
    expect(method).toBe('printText');
    // `toEqual` ignores key order and skips keys whose value is undefined, so the key list is
    // compared on its own. It would catch a reordered argument or an image key sent as undefined.
    expect(Object.keys(args ?? {})).toEqual(['appName', 'jobName', 'ticket', 'text']);
    expect(args).toEqual({ appName: 'TolmiPOS', jobName: 'TolmiPOS #15', ticket: '#15', text: 'linea' });
  });

  it('adds the raster as a map and then the encoded image, in that order', async () => {
    const channel = new RecordingMethodChannel();
    // Eight pixels by one row need exactly one byte, and 0x81 is 10000001: the leftmost and
    // rightmost dots are black.
    const raster = new ReceiptRasterImage(8, 1, new Uint8Array([0x81]));
    const png = new Uint8Array([0x89, 0x50]);
    await printerWith(channel).printText('j', 't', 'k', { rasterImage: raster, encodedImage: png });
    const args = channel.calls[0].args ?? {};
    expect(Object.keys(args)).toEqual([
      'appName',
      'jobName',
      'ticket',
      'text',
      'timbreRaster',
      'timbreImage',
    ]);
    expect(args.timbreRaster).toEqual({ width: 8, height: 1, bytes: new Uint8Array([0x81]) });
    // `toBe` asks for the very same array: the encoded image goes to the channel without being
    // copied or converted.
    expect(args.timbreImage).toBe(png);
  });

  // An undefined second column means the job succeeds. A null answer counts as printed, but a map
  // needs the boolean true, so the string 'true' fails. A failed map's own message is used when it
  // has one; otherwise the fixed text stands in.
  it.each([
    [null, undefined],
    [{ success: true }, undefined],
    [true, undefined],
    [{ message: 'Sin papel' }, 'Sin papel'],
    [{ success: 'true' }, 'No se pudo imprimir'],
    [false, 'No se pudo imprimir'],
    [{ success: false, message: 'Tapa abierta' }, 'Tapa abierta'],
  ])('answer %j fails with %s', async (answer, failure) => {
    // The promise is kept unawaited so that either branch below can state whether it resolves or
    // rejects.
    const printing = printerWith(new RecordingMethodChannel().answer('printText', answer)).printText(
      'j',
      't',
      'k',
    );
    if (failure === undefined) await expect(printing).resolves.toBeUndefined();
    else await expect(printing).rejects.toEqual(new PrinterException(failure));
  });

  it('lets a channel failure reach the caller unchanged', async () => {
    const error = new PrinterChannelError('UNAVAILABLE', 'sin servicio');
    const channel = new RecordingMethodChannel().answer('printText', () => {
      throw error;
    });
    // Identity, not equality: `printText` has no catch of its own, so the channel's error object
    // must come out as it is and not wrapped in a `PrinterException`, which is kept for jobs the
    // service reports as failed.
    await expect(printerWith(channel).printText('j', 't', 'k')).rejects.toBe(error);
  });
});

// A null answer is again a success, here with the default message 'Impreso'. Comparing the whole
// call list also proves that one test page makes exactly one channel call.
it.each([
  [{ success: true, message: 'Prueba enviada' }, new PrintResult(true, 'Prueba enviada')],
  [null, new PrintResult(true, 'Impreso')],
])('printTest sends the app name and returns %j as its result', async (answer, result) => {
  const channel = new RecordingMethodChannel().answer('printTestVoucher', answer);
  await expect(printerWith(channel).printTest()).resolves.toEqual(result);
  expect(channel.calls).toEqual([{ method: 'printTestVoucher', args: { appName: 'TolmiPOS' } }]);
});

// The answer carries no message, so the exception gets the fallback text. The caller never
// receives a `PrintResult` whose `success` is false; that case is thrown.
it('printTest raises the service message when the test page failed', async () => {
  const channel = new RecordingMethodChannel().answer('printTestVoucher', { success: false });
  await expect(printerWith(channel).printTest()).rejects.toEqual(new PrinterException('No se pudo imprimir'));
});

describe('prepare and listPrinters never fail', () => {
  it('prepare asks for a forced refresh and reads the status', async () => {
    const channel = new RecordingMethodChannel().answer('preparePrinter', {
      ready: true,
      backend: 'network',
      message: 'Lista',
      devicePath: 'tcp://10.0.0.5:9100',
      logs: ['uno', 2],
    });
    const status = await printerWith(channel).prepare();
    expect(channel.calls[0]).toEqual({ method: 'preparePrinter', args: { forceRefresh: true } });
    // Log entries become text, so the number 2 is read as '2'. `toMatchObject` compares only the
    // fields listed here.
    expect(status).toMatchObject({ ready: true, backend: 'network', message: 'Lista', logs: ['uno', '2'] });
  });

  it('reads odd statuses leniently', async () => {
    // Only a boolean counts for `ready`: 'yes' reads as false, and the absent fields take their
    // defaults.
    const channel = new RecordingMethodChannel().answer('preparePrinter', { ready: 'yes' });
    expect(await printerWith(channel).prepare()).toMatchObject({
      ready: false,
      backend: 'none',
      message: 'Estado desconocido',
      devicePath: undefined,
      logs: [],
    });
  });

  it('turns channel errors into not-ready statuses with the error text', async () => {
    // `VoucherPrinter` falls back to this channel when it is given none, so these are the texts a
    // till without a print service gets. The patterns are anchored at the start because the
    // operation's own prefix must come before the channel's error text.
    const printer = new VoucherPrinter(new UnavailablePrinterChannel());
    const status = await printer.prepare();
    expect(status.ready).toBe(false);
    expect(status.message).toMatch(/^No se pudo preparar la impresora: No hay servicio de impresion/);
    const inventory = await printer.listPrinters();
    expect(inventory.devices).toEqual([]);
    expect(inventory.status.message).toMatch(/^No se pudieron listar impresoras: No hay servicio/);
  });

  it('reads a non-map list answer as no devices', async () => {
    const inventory = await printerWith(
      new RecordingMethodChannel().answer('listPrinters', 'x'),
    ).listPrinters();
    // The status is taken from the result itself, so this line checks only the empty device list;
    // the next one pins the status message. That message differs from the one for a channel error,
    // because here the call succeeded and only its answer was unreadable.
    expect(inventory).toEqual(new PrinterInventory([], inventory.status));
    expect(inventory.status.message).toBe('No se pudieron leer impresoras.');
  });
});

describe('the printer list', () => {
  it('skips non-map entries and sorts selected, available, backend, path or label', async () => {
    const channel = new RecordingMethodChannel().answer('listPrinters', {
      devices: [
        { id: 'u2', backend: 'usb', label: 'Zeta', available: true },
        'basura',
        { id: 'u1', backend: 'usb', label: 'Alfa', available: true },
        { id: 'n1', backend: 'network', label: 'Red', devicePath: 'tcp://b', available: true },
        { id: 'gone', backend: 'usb', label: 'Vieja', available: false },
        { id: 'sel', backend: 'usb', label: 'Elegida', available: false, selected: true },
        null,
      ],
      status: { ready: true, backend: 'usb', message: 'ok' },
    });
    const inventory = await printerWith(channel).listPrinters();
    expect(channel.calls[0]).toEqual({ method: 'listPrinters', args: undefined });
    // Seven entries leave five devices. 'sel' leads although it is unavailable, since selection
    // outranks availability. Among the available ones 'network' sorts before 'usb', then 'Alfa'
    // before 'Zeta', and the unavailable 'gone' comes last.
    expect(inventory.devices.map((device) => device.id)).toEqual(['sel', 'n1', 'u1', 'u2', 'gone']);
    expect(inventory.status.message).toBe('ok');
  });

  it('reads devices with defaults and sends the selection back in the fixed key order', async () => {
    // Numeric text is accepted for an index or id, so '1208' becomes 1208, while 'x' gives no
    // number and goes out as null below.
    const device = PrinterDevice.fromPlatform({ vendorId: '1208', productId: 514.0, interfaceIndex: 'x' });
    expect(device).toMatchObject({
      id: '',
      backend: 'none',
      label: 'Impresora',
      available: false,
      vendorId: 1208,
    });
    const channel = new RecordingMethodChannel().answer('selectPrinter', { ready: true, message: 'Elegida' });
    const status = await printerWith(channel).selectPrinter(device);
    expect(status.message).toBe('Elegida');
    const args = channel.calls[0].args ?? {};
    expect(Object.keys(args)).toEqual([
      'id',
      'backend',
      'devicePath',
      'vendorId',
      'productId',
      'interfaceIndex',
      'outEndpointIndex',
    ]);
    // Unknown values are sent as explicit nulls, unlike the image keys of `printText`, which are
    // left out. `toEqual` tells null from undefined, so dropping a key would fail here.
    expect(args).toEqual({
      id: '',
      backend: 'none',
      devicePath: null,
      vendorId: 1208,
      productId: 514,
      interfaceIndex: null,
      outEndpointIndex: null,
    });
  });

  // `selectPrinter` does not catch, unlike `prepare` and `listPrinters`, so a caller has to handle
  // the rejection.
  it('lets a failing selection reach the caller', async () => {
    const channel = new RecordingMethodChannel().answer('selectPrinter', () => {
      throw new PrinterChannelError('ERROR', 'no');
    });
    await expect(printerWith(channel).selectPrinter(PrinterDevice.fromPlatform({}))).rejects.toThrow('no');
  });
});
