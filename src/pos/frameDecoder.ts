import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HTMLCanvasElementLuminanceSource,
  HybridBinarizer,
  MultiFormatReader,
} from '@zxing/library';

/** One code found in a camera frame. */
export interface DetectedCode {
  rawValue: string;
}

/** Finds the codes in the current frame of a playing video. */
export interface FrameDecoder {
  detect(video: HTMLVideoElement): Promise<DetectedCode[]>;
}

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
const zxingFormats = [
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.ITF,
  BarcodeFormat.CODABAR,
  BarcodeFormat.QR_CODE,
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
  return createBundledDecoder();
}

// Frames are scaled down before decoding: enough pixels for a barcode at arm's length, far less work.
const maxDecodeWidth = 800;

function createBundledDecoder(): FrameDecoder {
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, zxingFormats],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  reader.setHints(hints);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return {
    async detect(video) {
      if (context === null || video.videoWidth === 0) return [];
      const scale = Math.min(1, maxDecodeWidth / video.videoWidth);
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      try {
        const bitmap = new BinaryBitmap(new HybridBinarizer(new HTMLCanvasElementLuminanceSource(canvas)));
        return [{ rawValue: reader.decodeWithState(bitmap).getText() }];
      } catch {
        // No code in this frame (the decoder reports that by throwing): scanning goes on.
        return [];
      } finally {
        reader.reset();
      }
    },
  };
}

/** The trimmed text of the first code that has one; null when the frame holds none. */
export function firstScannedText(codes: readonly DetectedCode[]): string | null {
  for (const code of codes) {
    const text = code.rawValue.trim();
    if (text !== '') return text;
  }
  return null;
}
