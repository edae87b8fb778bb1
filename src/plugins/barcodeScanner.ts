import { plugins } from "../foundation/config";
import { platform } from "../platform/current";
import type { BarcodeScanOptions, BarcodeScanResult } from "../platform/types";

function service() {
  return platform().barcode;
}

/** The phone's camera barcode scanner. */
export const barcodeScanner = {
  plugin: "barcodeScanner",

  initialize() {
    return barcodeScanner;
  },

  isAvailable(): boolean {
    return service() !== undefined;
  },

  /** One scan: fulfils with its text ("" and cancelled when the person gave up); rejects with the scanner's failure. */
  async scan(options: BarcodeScanOptions = {}): Promise<BarcodeScanResult> {
    const scanner = service();
    if (!scanner) throw new Error("no barcode scanner");
    const result = await scanner.scan(options);
    const text = typeof result?.text === "string" ? result.text : "";
    return { text, cancelled: text === "" || result.cancelled === true, format: result?.format };
  },
};

plugins.barcodeScanner = barcodeScanner.initialize();

export type BarcodeScannerHelper = typeof barcodeScanner;
