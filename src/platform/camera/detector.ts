/** The kinds of code a stove's label carries, in the Barcode Detection API's names. */
const FORMATS = ["code_128", "qr_code", "data_matrix", "code_39", "ean_13", "itf"] as const;

interface DetectedCode {
  rawValue: string;
  format: string;
}

export interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The browser's own Barcode Detection API where it reads our formats;
 * otherwise ZXing in WebAssembly, loaded only now. Its .wasm file ships with
 * the app and is located beside the app's chunks, never fetched from elsewhere.
 */
export async function createDetector(win: Window): Promise<Detector> {
  const native = (win as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native) {
    try {
      const supported = new Set(await native.getSupportedFormats());
      const formats = FORMATS.filter((format) => supported.has(format));
      if (formats.length > 0) return new native({ formats });
    } catch {
      // Present but unusable (no detection service on this system): the WebAssembly reader instead.
    }
  }
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import("barcode-detector/ponyfill"),
    import("zxing-wasm/reader/zxing_reader.wasm?url"),
  ]);
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith(".wasm") ? new URL(wasmUrl, win.location.href).href : prefix + path,
    },
  });
  return new BarcodeDetector({ formats: [...FORMATS] }) as unknown as Detector;
}
