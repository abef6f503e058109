/**
 * Loading the QR decoder for camera frames: the browser's BarcodeDetector where it reads QR codes,
 * otherwise ZXing compiled to WebAssembly. The .wasm file ships with the application (Vite's `?url`
 * import) and is never fetched from another host.
 */
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { QR_SCANNER_CONFIG } from '../qrScanner';
import type { DetectedQrCode } from '../qrScanner';

/** Turns one drawn frame into the codes seen in it. */
export interface QrFrameDecoder {
  decode(frame: HTMLCanvasElement): Promise<ReadonlyArray<DetectedQrCode>>;
}

interface NativeBarcodeDetector {
  detect(source: HTMLCanvasElement): Promise<Array<{ rawValue?: string | null }>>;
}

interface NativeBarcodeDetectorClass {
  new (options: { formats: string[] }): NativeBarcodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeDecoder(): Promise<QrFrameDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: NativeBarcodeDetectorClass }).BarcodeDetector;
  if (Detector === undefined) return null;
  try {
    const formats = await Detector.getSupportedFormats();
    if (!formats.includes(QR_SCANNER_CONFIG.detectorFormat)) return null;
    const detector = new Detector({ formats: [QR_SCANNER_CONFIG.detectorFormat] });
    return {
      decode: async (frame) =>
        (await detector.detect(frame)).map((code) => ({ rawValue: code.rawValue ?? null })),
    };
  } catch {
    // A detector that cannot even list its formats is treated as absent; ZXing takes over.
    return null;
  }
}

// One object for the life of the page: ZXing reuses its instantiated module while the overrides it is
// given stay equal, and a fresh function each time would instantiate it again.
const ZXING_OVERRIDES = {
  // The default would fetch the .wasm from a CDN; ours is bundled with the application.
  locateFile: (path: string, prefix: string): string =>
    path.endsWith('.wasm') ? zxingWasmUrl : prefix + path,
};

async function zxingDecoder(): Promise<QrFrameDecoder> {
  // Loaded on demand so that browsers with a BarcodeDetector never download the decoder.
  const zxing = await import('zxing-wasm/reader');
  await zxing.prepareZXingModule({ overrides: ZXING_OVERRIDES, fireImmediately: true });
  return {
    decode: async (frame) => {
      const context = frame.getContext('2d', { willReadFrequently: true });
      if (context === null) return [];
      const image = context.getImageData(0, 0, frame.width, frame.height);
      const results = await zxing.readBarcodes(image, {
        formats: [QR_SCANNER_CONFIG.zxingFormat],
        tryInvert: false,
        maxNumberOfSymbols: 8,
      });
      return results.filter((result) => result.isValid).map((result) => ({ rawValue: result.text }));
    },
  };
}

/** BarcodeDetector when the browser reads QR codes with it, otherwise ZXing. */
export async function loadQrDecoder(): Promise<QrFrameDecoder> {
  return (await nativeDecoder()) ?? zxingDecoder();
}
