/*
 * Drives the barcode sheet through the simulated phone. A scan is started without being awaited,
 * one turn of the event loop lets the sheet appear, and the test then works the controls it finds
 * by their data attributes before awaiting the result. All tests share one document, so it is
 * emptied after each.
 */
import { afterEach, describe, expect, test } from "vitest";
import { SimulatedPhone } from "../phone";
import { DrawnPresenter } from "./DrawnPresenter";

/**
 * A zero timeout fires only after the pending promise callbacks, by which time the sheet is
 * mounted.
 */
const drawn = () => new Promise((resolve) => setTimeout(resolve, 0));
const part = (name: string) => document.querySelector<HTMLElement>(`[data-phone-barcode-${name}]`)!;

function phoneWithLabels(...labels: string[]) {
  const phone = new SimulatedPhone({ presenter: new DrawnPresenter(document) });
  phone.barcode!.labels = labels;
  return phone.barcode!;
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the drawn barcode scanner", () => {
  test("gives what the person types", async () => {
    const scanner = phoneWithLabels();
    const scan = scanner.scan({ prompt: "Frame the code", cancelLabel: "Cancel" });
    await drawn();
    // The spaces around the code check that the sheet trims what was typed.
    (part("input") as HTMLInputElement).value = "  A4CF128B3EA0 ";
    part("use").click();
    expect(await scan).toEqual({ text: "A4CF128B3EA0", cancelled: false, format: "code_128" });
    expect(document.querySelector(".phone-scan")).toBeNull();
  });

  test("gives a picked label, shown as text", async () => {
    const scanner = phoneWithLabels("KV25B0000042", "<img src=x onerror=alert(1)>");
    const scan = scanner.scan({});
    await drawn();
    // Had the label been parsed as markup, an img element would now be in the sheet.
    expect(document.querySelector(".phone-scan img")).toBeNull();
    document.querySelector<HTMLElement>('[data-phone-barcode-pick="KV25B0000042"]')!.click();
    expect((await scan).text).toBe("KV25B0000042");
  });

  test("cancel gives no text; a scripted code is used without drawing anything", async () => {
    const scanner = phoneWithLabels();
    const scan = scanner.scan({ cancelLabel: "Annulla" });
    await drawn();
    expect(part("cancel").textContent).toBe("Annulla");
    part("cancel").click();
    expect(await scan).toEqual({ text: "", cancelled: true, format: undefined });
    scanner.answerNext("KV25B0000042");
    expect((await scanner.scan()).text).toBe("KV25B0000042");
    expect(document.querySelector(".phone-scan")).toBeNull();
  });
});
