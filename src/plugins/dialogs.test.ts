/*
 * Checks the dialogs helper against a simulated phone: what reaches the platform service, how its
 * answers become button numbers, and what callers get on a failure or with no service. Each test
 * starts from a freshly loaded helper and phone, so no queued answer, fault or recorded call
 * carries over.
 */
import { describe, expect, test, vi } from "vitest";
import { SimulatedPhone, type SimulatedPhoneOptions } from "../platform/simulated/phone";
import { installFresh } from "../testing/phone";

async function load(options: SimulatedPhoneOptions = {}) {
  vi.resetModules();
  const phone = await installFresh(new SimulatedPhone(options));
  const { dialogs } = await import("./dialogs");
  return { phone, dialogs };
}

describe("dialogs", () => {
  // An answer may arrive as text: "2" goes through Number and becomes 2. A value that is not a
  // positive integer ends as 0, the result for a dismissed dialog.
  test.each([
    [1, 1],
    [2, 2],
    ["1", 1],
    ["2", 2],
    [0, 0],
    ["", 0],
  ])("a confirmation answered %j fulfils with %j", async (answer, expected) => {
    const { phone, dialogs } = await load();
    phone.dialogs!.answerNext(answer);
    await expect(dialogs.confirm("Remove the stove?", "Remove", ["Yes", "No"])).resolves.toBe(expected);
    expect(phone.recorder.of("dialogs", "confirm")[0]!.args).toEqual(["Remove the stove?", "Remove", ["Yes", "No"]]);
  });

  test("alert shows the message and title; beep sounds the given number of times", async () => {
    const { phone, dialogs } = await load();
    await dialogs.alert("Saved", "Stove");
    dialogs.beep(2);
    expect(phone.recorder.calls.map((c) => [c.method, c.args])).toEqual([
      ["alert", ["Saved", "Stove"]],
      ["beep", [2]],
    ]);
  });

  test("a platform failure of a confirmation rejects with it", async () => {
    const { phone, dialogs } = await load();
    const failure = new Error("no activity");
    phone.dialogs!.faults.set("confirm", failure);
    await expect(dialogs.confirm("m", "t", ["OK"])).rejects.toBe(failure);
  });

  test("without the service: not available, alert shows nothing, confirm rejects", async () => {
    const { dialogs } = await load({ without: ["dialogs"] });
    expect(dialogs.isAvailable()).toBe(false);
    // A missing service makes alert a silent no-op, while confirm has no button number to give and
    // so must reject.
    await expect(dialogs.alert("m", "t")).resolves.toBeUndefined();
    await expect(dialogs.confirm("m", "t", ["OK"])).rejects.toBeDefined();
    expect(() => dialogs.beep(1)).not.toThrow();
  });
});
