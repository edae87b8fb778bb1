import { type Barcode, BarcodeScanner } from "@capacitor-mlkit/barcode-scanning";
import type { BarcodeScannerService, BarcodeScanResult } from "../types";

// The plugin's refusal when the person closes the scanner.
const CANCELLED = /scan canceled/i;

/** The plugin's format names ("CODE_128") as the scanners' ("code_128"), pdf417 spelt as the web's detector does. */
function formatName(format: string): string {
  return format === "PDF_417" ? "pdf417" : format.toLowerCase();
}

function resultOf(barcode: Barcode | undefined): BarcodeScanResult {
  const text = barcode?.rawValue ?? barcode?.displayValue ?? "";
  if (!barcode || text === "") return { text: "", cancelled: true };
  return { text, cancelled: false, format: formatName(String(barcode.format)) };
}

/**
 * The system's scanner screen. On Android it is Google's code scanner, a Play services module
 * that may still be missing: its installation is started and this scan fails.
 */
export function barcodeScanner(platform: string): BarcodeScannerService {
  return {
    async scan() {
      if (platform === "android" && !(await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) {
        BarcodeScanner.installGoogleBarcodeScannerModule().catch((error) =>
          console.error("scanner module not installed", error),
        );
        throw new Error("the barcode scanner is being installed");
      }
      try {
        return resultOf((await BarcodeScanner.scan()).barcodes[0]);
      } catch (error) {
        if (CANCELLED.test(String((error as Error | null)?.message ?? error))) return { text: "", cancelled: true };
        throw error;
      }
    },
  };
}
