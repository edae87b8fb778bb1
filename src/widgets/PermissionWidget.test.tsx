/*
 * Tests the permission cards against a simulated phone: what they show, how they ask for a
 * permission, and how they follow changes. A test sets the simulated authorisation and switches,
 * shows the screen, taps a card's button and lets pending work settle. It then checks the card's
 * indicators and button, or the plugin calls the phone recorded. The last group holds answers back
 * to control the order in which they arrive.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { card, held, permissionsPhone, settle, shown, tap } from "../testing/permissionsScreen";

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A card need not have this button: an authorised camera card has none, and tap then gets no
 * element.
 */
const manage = (feature: "bluetooth" | "location" | "camera") => tap(card(feature)?.querySelector(".manage-feature"));

describe("what a card shows", () => {
  // The rows cover the button's choice: not authorised gives "Manage", authorised but off gives
  // "Enable", and authorised and on gives "Disable". The camera has no on/off state, so it has one
  // indicator and, once granted, no button.
  it.each([
    {
      feature: "bluetooth",
      status: "DENIED_ONCE",
      on: false,
      indicators: [
        ["Authorized", false],
        ["Enabled", false],
      ],
      button: "Manage",
    },
    {
      feature: "bluetooth",
      status: "GRANTED",
      on: false,
      indicators: [
        ["Authorized", true],
        ["Enabled", false],
      ],
      button: "Enable",
    },
    {
      feature: "bluetooth",
      status: "GRANTED_WHEN_IN_USE",
      on: true,
      indicators: [
        ["Authorized", true],
        ["Enabled", true],
      ],
      button: "Disable",
    },
    { feature: "camera", status: "NOT_REQUESTED", on: false, indicators: [["Authorized", false]], button: "Manage" },
    { feature: "camera", status: "GRANTED", on: false, indicators: [["Authorized", true]], button: null },
  ] as const)("$feature $status, switched on $on: $button", async ({ feature, status, on, indicators, button }) => {
    const t = await permissionsPhone();
    // The simulated state has to be in place before the screen is shown, because the cards read it
    // when they appear.
    t.sim.authorization[feature] = status;
    t.sim.setBluetooth(on);
    await t.show();
    expect(shown(feature)).toEqual({ indicators, button });
  });

  it("without the permission service the cards stay unauthorised, and confirming their request changes nothing", async () => {
    const t = await permissionsPhone({ without: ["diagnostic"] });
    await t.show();
    manage("bluetooth");
    await settle();
    // The question comes from the dialogs plugin, which is still there, so the user is asked
    // although no request can follow.
    expect(t.phone.recorder.of("dialogs", "confirm")).toHaveLength(1);
    expect(shown("bluetooth")).toEqual({
      indicators: [
        ["Authorized", false],
        ["Enabled", false],
      ],
      button: "Manage",
    });
  });
});

describe("the request", () => {
  it.each([
    {
      feature: "bluetooth",
      request: "requestBluetoothAuthorization",
      settings: "switchToBluetoothSettings",
      after: "Enable",
    },
    {
      feature: "location",
      request: "requestLocationAuthorization",
      settings: "switchToLocationSettings",
      after: "Enable",
    },
    { feature: "camera", request: "requestCameraAuthorization", settings: null, after: null },
  ] as const)("$feature: confirmed, it runs $request; the authorised card opens $settings", async ({
    feature,
    request,
    settings,
    after,
  }) => {
    // The location row needs its card on screen, and Bluetooth scanning needs location just before
    // Android 12.
    const t = await permissionsPhone({ version: "11" });
    await t.start();
    await t.show();
    manage(feature);
    await settle();
    const [message, title, buttons] = t.phone.recorder.of("dialogs", "confirm")[0]!.args as [string, string, string[]];
    // The explanation has to come first: the user confirms this message before the system request
    // runs.
    expect(message).toMatch(/^KALVOR - Z will ask you /);
    expect([title, buttons]).toEqual(["Caution", ["Confirm", "Cancel"]]);
    expect(t.phone.recorder.of("diagnostic", request)).toHaveLength(1);
    expect(shown(feature).button).toBe(after);

    // Forgets the calls of the first tap, so the checks below count just what the second one
    // causes.
    t.phone.recorder.clear();
    manage(feature);
    await settle();
    expect(t.phone.recorder.of("dialogs", "confirm")).toEqual([]);
    // The full list of calls is compared, so a second permission request would fail here too. For
    // the camera there is no button left to tap, and the list stays empty.
    expect(t.phone.recorder.calls.map((call) => call.method)).toEqual(settings ? [settings] : []);
  });

  // The dialogs plugin numbers buttons from 1, so with "Confirm" and "Cancel" 1 confirms, 2
  // cancels and 0 means closed without a button. The text "1" must count as the number 1, and a
  // failing dialog as a refusal.
  it.each([
    { answer: "1", runs: true },
    { answer: 2, runs: false },
    { answer: 0, runs: false },
    { answer: "rejected", runs: false },
  ])("the confirmation answered $answer runs the request: $runs", async ({ answer, runs }) => {
    const t = await permissionsPhone();
    if (answer === "rejected") t.phone.dialogs!.faults.set("confirm", new Error("no activity"));
    else t.phone.dialogs!.answerNext(answer);
    await t.show();
    manage("bluetooth");
    await settle();
    expect(t.phone.recorder.of("diagnostic", "requestBluetoothAuthorization")).toHaveLength(runs ? 1 : 0);
    // The simulated request grants the permission while Bluetooth stays off, so a request that ran
    // shows up as "Enable".
    expect(shown("bluetooth").button).toBe(runs ? "Enable" : "Manage");
  });

  it("a failing request leaves the card as it was", async () => {
    const t = await permissionsPhone();
    t.sim.faults.set("requestBluetoothAuthorization", new Error("activity gone"));
    // The request is made to fail, so error output is silenced to keep it out of the test report.
    vi.spyOn(console, "error").mockImplementation(() => {});
    await t.show();
    manage("bluetooth");
    await settle();
    expect(shown("bluetooth").button).toBe("Manage");
  });
});

describe("following the phone", () => {
  it("Enable opens the Bluetooth settings; switching Bluetooth on there shows at once, a location switch does not", async () => {
    const t = await permissionsPhone();
    t.sim.authorization.bluetooth = "GRANTED";
    await t.start();
    await t.show();
    manage("bluetooth");
    // Checked without settling first: the settings must open within the tap itself.
    expect(t.phone.recorder.of("diagnostic", "switchToBluetoothSettings")).toHaveLength(1);
    // A switch of another feature must leave this card alone, even after pending work has settled.
    t.sim.setLocation(true);
    await settle();
    expect(shown("bluetooth")).toEqual({
      indicators: [
        ["Authorized", true],
        ["Enabled", false],
      ],
      button: "Enable",
    });
    t.sim.setBluetooth(true);
    await settle();
    expect(shown("bluetooth")).toEqual({
      indicators: [
        ["Authorized", true],
        ["Enabled", true],
      ],
      button: "Disable",
    });
  });
});

describe("late answers", () => {
  it("an answer read before the phone reported a switch is dropped", async () => {
    const t = await permissionsPhone();
    t.sim.authorization.bluetooth = "GRANTED";
    await t.start();
    const reading = held<boolean>();
    // Holds back just the first reading; later ones reach the simulated phone again.
    vi.spyOn(t.sim, "isBluetoothEnabled").mockImplementationOnce(() => reading.promise);
    await t.show();
    // The switch is reported while the first reading is still open, so the card has newer
    // knowledge than that reading will bring.
    t.sim.setBluetooth(true);
    await settle();
    // If this old "off" were applied, the "Enabled" indicator would fall back to false although
    // Bluetooth is on.
    reading.answer(false);
    await settle();
    expect(shown("bluetooth").indicators).toEqual([
      ["Authorized", true],
      ["Enabled", true],
    ]);
  });

  it("of two answers on one state only the one asked last applies", async () => {
    const t = await permissionsPhone();
    t.sim.authorization.bluetooth = "DENIED_ONCE";
    await t.start();
    // The card's first check reads the denial, and its answer comes only after the granted request.
    const first = held<string>();
    // The check made on opening hangs, while the one after the granted request is answered
    // normally and so overtakes it.
    vi.spyOn(t.sim, "getBluetoothAuthorizationStatus").mockImplementationOnce(() => first.promise);
    await t.show();
    manage("bluetooth");
    await settle();
    expect(shown("bluetooth").button).toBe("Enable");
    // The older check now reports the denial; applying it would turn the button back to "Manage".
    first.answer("DENIED_ONCE");
    await settle();
    expect(shown("bluetooth").button).toBe("Enable");
  });

  it("after unmount, answers, events and a confirmation change nothing and ask nothing", async () => {
    const t = await permissionsPhone();
    await t.start();
    const available = held<string>();
    const enabled = held<boolean>();
    const confirmation = held<number>();
    vi.spyOn(t.sim, "getBluetoothAuthorizationStatus").mockImplementationOnce(() => available.promise);
    vi.spyOn(t.sim, "isBluetoothEnabled").mockImplementationOnce(() => enabled.promise);
    vi.spyOn(t.phone.dialogs!, "confirm").mockImplementationOnce(() => confirmation.promise);
    const { eventsManager } = await import("../foundation/eventsManager");
    const listeners = () => eventsManager.getEvent("feature_bluetooth_enabled_change")!.getNumListeners();
    // The event may have other listeners, so the test compares with this count instead of
    // expecting one or zero.
    const before = listeners();
    await t.show();
    expect(listeners()).toBe(before + 1);
    // Opens the confirmation, which stays unanswered until after the card is gone.
    manage("bluetooth");
    const { PermissionWidget } = await import("./PermissionWidget");
    // Spied on only now, so the state changes made while the card was opening are not counted.
    const setState = vi.spyOn(PermissionWidget.prototype, "setState");

    // Showing another view unmounts the cards; the listener must be gone at once, before anything
    // settles.
    t.app.logic.doShowView(new t.app.HistoryEntry("DEFAULT_VIEW", false));
    expect(listeners()).toBe(before);
    available.answer("GRANTED");
    enabled.answer(true);
    // On a mounted card this answer would start the Bluetooth request, so the empty list below
    // shows that the card checks again after the question.
    confirmation.answer(1);
    t.sim.setBluetooth(false);
    await settle();
    expect(setState).not.toHaveBeenCalled();
    expect(t.phone.recorder.of("diagnostic", "requestBluetoothAuthorization")).toEqual([]);
  });
});
