// Decodes QR and bar codes with the BarcodeDetector API over ZXing's WebAssembly build, whose .wasm
// is one of the app's own assets (never fetched from another host). Loaded when first needed.
import type { ScanKind } from '../types';

const FORMATS: Record<ScanKind, string[]> = {
  qrCode: ['qr_code'],
  barCode: ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e'],
};

export interface Decoder {
  /** The first code's text in a camera frame or a picture; null when none is found. */
  decode(source: ImageBitmapSource): Promise<string | null>;
}

export async function createDecoder(kinds: ScanKind[]): Promise<Decoder> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({
    overrides: { locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasmUrl : prefix + file) },
  });
  const detector = new BarcodeDetector({ formats: kinds.flatMap((k) => FORMATS[k]) as never[] });
  return {
    async decode(source) {
      const found = await detector.detect(source as never);
      return found[0]?.rawValue ?? null;
    },
  };
}
