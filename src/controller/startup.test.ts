/*
 * Exercises the start-up chain on a simulated phone: how overlapping runs are held back, and how
 * icon names are chosen with and without a list. Before each test the show operations are replaced
 * by mocks, so a routed screen is seen as a call. The chain is asynchronous, so the tests wait for
 * what must happen, and let pending work finish before asserting what must not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimulatedPhone } from "../platform/simulated/phone";
import { loadController, screen } from "../testing/page";

type Loaded = Awaited<ReturnType<typeof loadController>>;
let app: Loaded;
let kesto: typeof import("../kesto/kesto").kesto;

beforeEach(async () => {
  app = await loadController(new SimulatedPhone({ lang: "en-US" }));
  kesto = (await import("../kesto/kesto")).kesto;
  // The chain awaits this bundle just before its first screen, so the stub must resolve for the
  // chain to get there.
  vi.spyOn(kesto, "loadRegistersLanguageBundle").mockResolvedValue(undefined as never);
  for (const name of Object.keys(app.showOperations)) app.showOperations[name] = vi.fn();
});

afterEach(() => vi.restoreAllMocks());

/**
 * A zero timeout fires after the promise callbacks already queued, giving the chain time to
 * advance.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("one start-up at a time", () => {
  it("a run asked for while one is under way waits, and runs after a failed sign-up", async () => {
    let fail!: (reason: unknown) => void;
    // Keeps the reject function, so that the test decides when the first sign-up fails.
    const signup = vi.spyOn(kesto, "activateApplication").mockImplementationOnce(
      () =>
        new Promise((_, reject) => {
          fail = reject;
        }) as never,
    );
    // Later sign-ups never settle, which holds the second run open.
    signup.mockImplementation(() => new Promise(() => {}) as never);
    // The first call starts the chain; the other two only set the same flag, so two sign-ups are
    // expected in the end, not three.
    app.logic.runApplication();
    app.logic.runApplication();
    app.logic.runApplication();
    await settle();
    expect(signup).toHaveBeenCalledTimes(1);
    fail("1101");
    await vi.waitFor(() => expect(signup).toHaveBeenCalledTimes(2));
    expect(screen().querySelector(".activate-application")).not.toBeNull();
  });

  it("a run asked for during one that reaches a screen does not run again", async () => {
    const { setLocalParam } = await import("../foundation/localParams");
    // Marked as activated, and with no file plugin below, the chain skips the sign-up, the file
    // system wait and the icon list.
    setLocalParam("kesto.activated", true);
    vi.spyOn((await import("../plugins/file")).file, "isAvailable").mockReturnValue(false);
    const check = vi.spyOn(app.logic, "checkBleStatus");
    app.logic.runApplication();
    app.logic.runApplication();
    await vi.waitFor(() => expect(app.showOperations.showLoginForm).toHaveBeenCalledTimes(1));
    await settle();
    expect(app.showOperations.showLoginForm).toHaveBeenCalledTimes(1);
    expect(check).not.toHaveBeenCalled();
  });
});

describe("the register icons", () => {
  it("are optional: an unresolved package folder leaves the names unchecked and start-up goes on", async () => {
    const { setLocalParam } = await import("../foundation/localParams");
    setLocalParam("kesto.activated", true);
    const { file } = await import("../plugins/file");
    vi.spyOn(file, "isAvailable").mockReturnValue(true);
    vi.spyOn(file, "isFileSystemReady").mockReturnValue(true);
    // Without a directory the function returns before it creates the list, which therefore stays
    // null.
    vi.spyOn(file, "getApplicationDirectory").mockReturnValue(undefined);
    app.logic.runApplication();
    await vi.waitFor(() => expect(app.showOperations.showLoginForm).toHaveBeenCalled());
    expect(app.logic.getAvailableIcons()).toBeNull();
    expect(app.logic.getIconName("fan")).toBe("fan.svg");
  });

  // An empty list differs from null: it means that no icon was found, so every name falls back to
  // the default.
  it.each([
    [["fan.svg", "default.svg"], "fan", "fan.svg"],
    [["default.svg"], "fan", "default.svg"],
    [[], "fan", "default.svg"],
  ])("listed %j: %s gives %s", async (names, icon, expected) => {
    const { state } = await import("./state");
    state.availableIcons = names;
    expect(app.logic.getIconName(icon)).toBe(expected);
  });
});
