// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstScannedText } from '../../platform/frameDecoder';
import { BarcodeScannerScreen } from './BarcodeScannerScreen';

// The other cases use the platform detector; this stands for a bundled decoder that fails to load.
vi.mock('../../platform/bundledFrameDecoder', () => ({
  // Throws when called, which happens only in the case that removes the platform's
  // BarcodeDetector.
  createBundledDecoder: () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  },
}));

// Unstubbing restores BarcodeDetector but not navigator.mediaDevices, which is set by
// defineProperty; each screen case therefore sets its own.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The track reports a torch and records calls to stop and applyConstraints. It is returned beside
 * the stream so that a case can check what the screen did to the camera.
 */
function fakeCamera() {
  const track = {
    stop: vi.fn(),
    getCapabilities: () => ({ torch: true }),
    applyConstraints: vi.fn(async () => {}),
  };
  // The video element takes only a real MediaStream; its track list is the fake camera's.
  const stream = Object.assign(new MediaStream(), {
    getTracks: () => [track],
    getVideoTracks: () => [track],
  });
  return { track, stream };
}

function stubMediaDevices(getUserMedia: () => Promise<unknown>) {
  // Without configurable, defining the property again in the next case would throw.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
}

describe('firstScannedText', () => {
  // Blank values are skipped, the first remaining one wins and is trimmed: '  ', ' 7801 ' and '9'
  // give '7801'.
  it.each([
    [[{ rawValue: '  ' }, { rawValue: ' 7801 ' }, { rawValue: '9' }], '7801'],
    [[{ rawValue: '' }], null],
    [[], null],
  ])('%j gives %j', (codes, text) => {
    expect(firstScannedText(codes)).toBe(text);
  });
});

describe('BarcodeScannerScreen', () => {
  it('returns the first code with a value once and releases the camera', async () => {
    const { track, stream } = fakeCamera();
    stubMediaDevices(async () => stream);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // The first frame holds only a blank, so scanning must go on. The second must yield 7801234,
    // past the empty value and before 999. Once both are used up, each further frame reads 'late'.
    const frames = [[{ rawValue: ' ' }], [{ rawValue: '' }, { rawValue: '7801234' }, { rawValue: '999' }]];
    vi.stubGlobal(
      'BarcodeDetector',
      class {
        static async getSupportedFormats() {
          return ['ean_13'];
        }
        async detect() {
          return frames.shift() ?? [{ rawValue: 'late' }];
        }
      },
    );
    const close = vi.fn();
    render(<BarcodeScannerScreen props={{}} close={close} />);
    await vi.waitFor(() => expect(close).toHaveBeenCalled(), { timeout: 2_000 });
    // 300 ms spans two scan intervals of 120 ms, so a loop that was still running would have read
    // 'late' and could have closed a second time.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(close.mock.calls).toEqual([['7801234']]);
    expect(track.stop).toHaveBeenCalled();
    expect(screen.getByText('Escanear codigo')).toBeTruthy();
  });

  it('says when the camera permission is denied and returns no code on back', async () => {
    stubMediaDevices(async () => {
      throw new DOMException('denied', 'NotAllowedError');
    });
    const close = vi.fn();
    render(<BarcodeScannerScreen props={{}} close={close} />);
    await screen.findByText(/Permiso de camara denegado/);
    act(() => screen.getByRole('button', { name: 'Volver' }).click());
    // One call with no argument, which the dialog host treats as dismissed.
    expect(close.mock.calls).toEqual([[]]);
  });

  it('toggles the torch where the camera has one', async () => {
    const { track, stream } = fakeCamera();
    stubMediaDevices(async () => stream);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.stubGlobal(
      'BarcodeDetector',
      class {
        static async getSupportedFormats() {
          return ['ean_13'];
        }
        async detect() {
          // Finding no code keeps the screen open while the torch is tried.
          return [];
        }
      },
    );
    render(<BarcodeScannerScreen props={{}} close={vi.fn()} />);
    const torch = screen.getByRole('button', { name: 'Linterna' });
    // The button stays disabled until the stream has arrived and the track's capabilities have
    // been read.
    await vi.waitFor(() => expect(torch.hasAttribute('disabled')).toBe(false));
    // The async act lets applyConstraints settle, as the pressed state changes only after it.
    await act(async () => torch.click());
    expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    expect(torch.getAttribute('aria-pressed')).toBe('true');
  });

  it('releases the camera and says so when no decoder can start', async () => {
    const { track, stream } = fakeCamera();
    stubMediaDevices(async () => stream);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // With no platform detector the screen falls back on the mocked bundled decoder, which throws.
    vi.stubGlobal('BarcodeDetector', undefined);
    const close = vi.fn();
    render(<BarcodeScannerScreen props={{}} close={close} />);
    await screen.findByText(/No se pudo iniciar el lector de codigos/);
    expect(track.stop).toHaveBeenCalled();
    // The failure leaves the dialog open with its message, for the user to dismiss.
    expect(close).not.toHaveBeenCalled();
  });
});
