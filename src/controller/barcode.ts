import { language } from "../foundation/language";
import { barcodeScanner } from "../plugins/barcodeScanner";

/** The rejection of a scan that gave no text. */
export const SCAN_CANCELLED = "cancelled";

/** The platform's barcode scanner, as the stove form uses it. */
export const barcode = {
  barcodeScannerEnabled(): boolean {
    return barcodeScanner.isAvailable();
  },

  /** Fulfils with exactly the scanned text; rejects "cancelled" for a scan without text, else with the scanner's failure. */
  async scanBarcode(): Promise<string> {
    const { text } = await barcodeScanner.scan({
      prompt: String(language.getLabel("guide.device_insert.barcode_section.content")),
      cancelLabel: String(language.getLabel("global.cancel")),
    });
    if (text === "") throw SCAN_CANCELLED;
    return text;
  },
};
