import type { DetectedCode, FrameDecoder } from './detectedCodes';

// Retail and shelf codes first; QR for codes printed by the shop itself.
const nativeFormats = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'itf',
  'codabar',
  'qr_code',
];

interface NativeBarcodeDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface NativeBarcodeDetectorClass {
  new (options: { formats: string[] }): NativeBarcodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** The platform's detector where it exists and knows at least one format, else the bundled decoder. */
export async function createFrameDecoder(): Promise<FrameDecoder> {
  const Native = (globalThis as { BarcodeDetector?: NativeBarcodeDetectorClass }).BarcodeDetector;
  if (Native !== undefined) {
    try {
      const supported = await Native.getSupportedFormats();
      const formats = nativeFormats.filter((format) => supported.includes(format));
      if (formats.length > 0) {
        const detector = new Native({ formats });
        return {
          detect: async (video) =>
            (await detector.detect(video)).map((code) => ({ rawValue: code.rawValue })),
        };
      }
    } catch {
      // Some devices expose the class without a working backend; the bundled decoder takes over.
    }
  }
  // Loaded on first use: the bundled decoder is large and most shifts never open the camera. The built
  // app keeps it among its own files, so it loads without a connection too.
  const { createBundledDecoder } = await import('./bundledFrameDecoder');
  return createBundledDecoder();
}

/** The trimmed text of the first code that has one; null when the frame holds none. */
export function firstScannedText(codes: readonly DetectedCode[]): string | null {
  for (const code of codes) {
    const text = code.rawValue.trim();
    if (text !== '') return text;
  }
  return null;
}
