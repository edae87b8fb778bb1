/*
 * Tests the card actions that alter a stove's record: removal, and generating, showing and
 * withdrawing its assistance code. Each test taps a menu entry, reads the dialog that follows, and
 * compares the simulated cloud's record or request log with what the card offers afterwards. Stove
 * 101 is Soggiorno, which starts without a code, and 102 is Taverna, which starts with one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { modal } from "../testing/accountPage";
import { useCloudSimulator } from "../testing/cloudSimulator";
import { click, untilIdle } from "../testing/modeSwitching";
import { screen } from "../testing/page";
import { card, eventually, loadStoveList } from "../testing/stoveList";

/** Removal and assistance codes: the card actions that change the stove's record at the cloud. */
const { server } = await useCloudSimulator();
type Rig = Awaited<ReturnType<typeof loadStoveList>>;
let rig: Rig;

const count = (action: string) => server.cloud.log.filter((entry) => entry.action === action).length;
const names = () =>
  Array.from(screen().querySelectorAll(".stove-card .my-stoves--name")).map((name) => name.textContent);
/**
 * Menu links are told apart by their class names, so these show which actions a card offers at the
 * moment of the call.
 */
const entries = (name: string) =>
  Array.from(card(name).querySelectorAll(".dropdown-content a")).map((link) => link.className);
const tap = (name: string, action: string) => click(card(name).querySelector(`.${action}`));

/**
 * Needs an open dialog with a close button. The click only starts the closing, so the function
 * polls until no dialog is found.
 */
async function closeModal(): Promise<void> {
  await untilIdle();
  click(modal()!.dialog.querySelector(".close-button"));
  await eventually(() => expect(modal()).toBeNull());
}

beforeEach(async () => {
  rig = await loadStoveList();
  await rig.showList();
  server.cloud.log.length = 0;
  return () => rig.stopAll();
});

describe("removal", () => {
  it("asks first, naming the stove literally, and Cancel removes nothing", async () => {
    // A name with a tag, quotes and an ampersand: put into the markup unescaped, it would create
    // an image element and the text would no longer match.
    const attack = `<img src=x onerror="alert(1)"> & "Co"`;
    server.cloud.stoves.get(102)!.record.name = attack;
    server.cloud.stoves.get(102)!.record.description = attack;
    // The name was changed at the cloud, so the list must be shown again before a card carries it.
    await rig.showList();
    tap(attack, "remove-device");
    const prompt = modal()!;
    // A question has no result type such as success or failure, hence null.
    expect(prompt.type).toBeNull();
    expect(prompt.title).toBe("Remove stove");
    expect(prompt.dialog.querySelector(".lighter-text em")?.textContent).toBe(attack);
    expect(prompt.buttons).toEqual(["close-button", "remove-button"]);
    expect(document.querySelector("img[src='x']")).toBeNull();
    click(prompt.dialog.querySelector("#close-button"));
    await eventually(() => expect(modal()).toBeNull());
    expect(count("deviceUnRegister")).toBe(0);
  });

  it.each([
    { outcome: "success", title: "Stove removed", refused: false, left: ["Soggiorno"] },
    { outcome: "failure", title: "Stove not removed", refused: true, left: ["Soggiorno", "Taverna"] },
  ])("reports its $outcome, then shows the list fetched again", async ({ outcome, title, refused, left }) => {
    if (refused) server.cloud.switches.addFault({ action: "deviceUnRegister", kind: "refused", error: "1150" });
    tap("Taverna", "remove-device");
    // The button's id is the answer the question resolves to, and only "remove-button" goes on to
    // the removal.
    click(modal()!.dialog.querySelector("#remove-button"));
    await eventually(() => expect(modal()?.type).toBe(outcome));
    expect(modal()!.title).toBe(title);
    // Taken while the message is still open. The list is fetched again only when the dialog
    // closes, so closing it must add exactly one request, after failure as well as success.
    const lists = count("deviceList");
    await closeModal();
    await eventually(() => expect(count("deviceList")).toBe(lists + 1));
    await eventually(() => expect(names()).toEqual(left));
    expect(rig.logic.historyGet().map((entry) => entry.view)).toEqual(["SHOW_DEVICES_LIST"]);
  });
});

describe("assistance code", () => {
  it("shows the stove's code trimmed, as text", async () => {
    tap("Taverna", "show-code-device");
    expect(modal()!.title).toBe("Assistance code");
    expect(modal()!.dialog.querySelector(".lighter-text strong")?.textContent).toBe("318844");
  });

  it("is generated at the cloud, shown, and the card then offers to show and to withdraw it", async () => {
    expect(entries("Soggiorno")).toContain("get-code-device");
    tap("Soggiorno", "get-code-device");
    await eventually(() => expect(modal()?.type).toBe("success"));
    // Read after the success message, since the record has no code until the request has been
    // answered.
    const code = server.cloud.stoves.get(101)!.record.assistance_code!;
    expect(modal()!.dialog.querySelector(".lighter-text strong")?.textContent).toBe(code);
    await eventually(() =>
      expect(entries("Soggiorno")).toEqual(expect.arrayContaining(["show-code-device", "del-code-device"])),
    );
    expect(entries("Soggiorno")).not.toContain("get-code-device");
  });

  it("answered without success reports the failure and still offers to generate one", async () => {
    // A refused answer changes neither the stove's code nor the card, so the entry for generating
    // one stays.
    server.cloud.switches.addFault({ action: "generateAssistanceCode", kind: "refused" });
    tap("Soggiorno", "get-code-device");
    await eventually(() => expect(modal()?.type).toBe("failure"));
    expect(modal()!.title).toBe("Code not generated");
    expect(entries("Soggiorno")).toContain("get-code-device");
  });

  it.each([
    { outcome: "success", refused: false, offers: ["get-code-device"], lacks: ["show-code-device", "del-code-device"] },
    { outcome: "failure", refused: true, offers: ["show-code-device", "del-code-device"], lacks: ["get-code-device"] },
  ])("withdrawn with $outcome leaves the card offering what fits", async ({ outcome, refused, offers, lacks }) => {
    // Withdrawing uses the same action name as generating and differs by its method, so the fault
    // is limited to DELETE.
    if (refused)
      server.cloud.switches.addFault({
        action: "generateAssistanceCode",
        method: "DELETE",
        kind: "error",
        status: 500,
        error: "1150",
      });
    tap("Taverna", "del-code-device");
    await eventually(() => expect(modal()?.type).toBe(outcome));
    await eventually(() => expect(entries("Taverna")).toEqual(expect.arrayContaining(offers)));
    for (const entry of lacks) expect(entries("Taverna")).not.toContain(entry);
    // The flag doubles as the expected value: the stove object loses its code only once the cloud
    // has accepted the withdrawal, so a refused one leaves it in place.
    expect(rig.kesto.getCurrentUser().getDeviceByID(102)!.hasAssistanceCode()).toBe(refused);
  });
});
