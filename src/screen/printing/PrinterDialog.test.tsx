// @vitest-environment happy-dom
import { cleanup, fireEvent, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VoucherPrinter } from '../../printing/VoucherPrinter';
import { RecordingMethodChannel } from '../../testing/recordingMethodChannel';
import { PrinterDialog } from './PrinterDialog';

// Unmounting also runs the dialog's effect cleanup, so no text of one test is left for the next
// test's screen queries.
afterEach(cleanup);

/**
 * The default normalizer collapses runs of whitespace to one space, and the two spaces on either
 * side of the "·" would then fail to match the expected text.
 */
const exactSpaces = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

function open(channel: RecordingMethodChannel) {
  const close = vi.fn();
  const showSnackBar = vi.fn();
  render(<PrinterDialog props={{ printer: new VoucherPrinter(channel), showSnackBar }} close={close} />);
  return { close, showSnackBar };
}

describe('PrinterDialog', () => {
  it('prepares on opening and says when no printer is detected', async () => {
    const channel = new RecordingMethodChannel()
      .answer('preparePrinter', { ready: false, backend: 'none', message: 'Sin impresora' })
      .answer('listPrinters', { devices: [], status: { message: 'x' } });
    const { close } = open(channel);
    // Read without waiting, since the progress view has to be up as soon as render returns; the
    // next line then waits for the results.
    expect(screen.getByText('Preparando impresora...')).toBeTruthy();
    await screen.findByText('No hay impresoras detectadas en este equipo.');
    // The message of the preparation stays although the listing sends a status with the message
    // 'x'.
    expect(screen.getByText('Sin impresora')).toBeTruthy();
    expect(screen.getByText('Backend: none  ·  Sin impresora fija seleccionada', exactSpaces)).toBeTruthy();
    expect(screen.getByText('Sin eventos de impresora.')).toBeTruthy();
    fireEvent.click(screen.getByText('Cerrar'));
    expect(close).toHaveBeenCalledOnce();
  });

  it('lists devices, selects only available ones and shows the newest diagnostics first', async () => {
    // Eleven events are one more than the dialog shows, so 'evento 1', the oldest, has to drop
    // out.
    const logs = Array.from({ length: 11 }, (_, index) => `evento ${index + 1}`);
    const channel = new RecordingMethodChannel()
      .answer('preparePrinter', { ready: true, backend: 'network', message: 'Lista' })
      .answer('listPrinters', {
        devices: [
          { id: 'usb1', backend: 'usb', label: 'Termica USB', detail: 'USB 0416', requiresPermission: true },
          {
            id: 'net1',
            backend: 'network',
            label: 'Caja 1',
            devicePath: 'tcp://10.0.0.5:9100',
            available: true,
          },
        ],
        status: { ready: true, backend: 'network', message: 'Dos impresoras', logs },
      })
      .answer('selectPrinter', { ready: true, message: 'Caja 1 seleccionada' });
    open(channel);
    await screen.findByText('Caja 1');
    expect(screen.getByText('Dos impresoras')).toBeTruthy();
    // The USB device is sent without an available flag, and that reads as "no conectado".
    expect(screen.getByText('USB 0416  ·  requiere permiso  ·  no conectado', exactSpaces)).toBeTruthy();
    // Matches come in document order, so the array checks the newest-first order too. The
    // accordion is never opened: its lines are in the document while collapsed.
    const lines = screen.getAllByText(/^evento \d+$/).map((element) => element.textContent);
    expect(lines).toEqual([
      'evento 11',
      'evento 10',
      'evento 9',
      'evento 8',
      'evento 7',
      'evento 6',
      'evento 5',
      'evento 4',
      'evento 3',
      'evento 2',
    ]);

    // The tile of an unavailable device is a disabled button, so this click must send nothing over
    // the channel.
    fireEvent.click(screen.getByText('Termica USB'));
    expect(channel.callsOf('selectPrinter')).toEqual([]);
    fireEvent.click(screen.getByText('Caja 1'));
    await waitFor(() => expect(channel.callsOf('selectPrinter')).toHaveLength(1));
    // A partial match, so other arguments may go along with the id and the path.
    expect(channel.callsOf('selectPrinter')[0].args).toMatchObject({
      id: 'net1',
      devicePath: 'tcp://10.0.0.5:9100',
    });
  });
});
