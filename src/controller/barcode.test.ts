/*
 * Checks the scanner members of the controller against a simulated phone, whose next answer, fault
 * or missing scanner is set before the call. A scan has three outcomes: the exact text, the
 * rejection "cancelled", or the scanner's own failure.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { SimulatedPhone, type SimulatedPhoneOptions } from "../platform/simulated/phone";
import { loadController } from "../testing/page";

async function load(options: SimulatedPhoneOptions = {}) {
  // The options come last, so a test can override the language as well.
  const phone = new SimulatedPhone({ lang: "en-US", ...options });
  const { logic } = await loadController(phone);
  return { phone, logic };
}

// The first load of the module graph takes a while.
beforeAll(() => load(), 20_000);

describe("the controller's barcode scanner", () => {
  it("fulfils with exactly the scanned text and records the scan", async () => {
    const { phone, logic } = await load();
    // The leading space shows that the text is not trimmed.
    phone.barcode!.answerNext(" KV25B0000042");
    expect(logic.barcodeScannerEnabled()).toBe(true);
    await expect(logic.scanBarcode()).resolves.toBe(" KV25B0000042");
    expect(phone.recorder.of("barcode", "scan")).toHaveLength(1);
  });

  it("a scan without text rejects cancelled; a scanner failure rejects with it", async () => {
    const { phone, logic } = await load();
    phone.barcode!.answerNext("");
    await expect(logic.scanBarcode()).rejects.toBe("cancelled");
    const failure = new Error("camera busy");
    phone.barcode!.faults.set("scan", failure);
    // `toBe` demands the same error object, not a wrapped or copied one.
    await expect(logic.scanBarcode()).rejects.toBe(failure);
  });

  it("a result whose text is not a text counts as cancelled", async () => {
    const { phone, logic } = await load();
    // The cast gets past the declared string type. Even with `cancelled: false`, a missing text
    // must not reach the form as a result.
    phone.barcode!.scan = async () => ({ text: undefined as unknown as string, cancelled: false });
    await expect(logic.scanBarcode()).rejects.toBe("cancelled");
  });

  it("is not offered on a phone without a scanner", async () => {
    const { logic } = await load({ without: ["barcode"] });
    expect(logic.barcodeScannerEnabled()).toBe(false);
    // Calling it anyway gives a rejected promise, so a caller needs no separate catch for a thrown
    // error.
    await expect(logic.scanBarcode()).rejects.toBeInstanceOf(Error);
  });
});
