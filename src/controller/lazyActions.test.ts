/*
 * Checks the deferred calling of lazyActions against a fake module, then checks that the real
 * controller offers the members of its three lazy modules. The first group drives calls before,
 * during and after loading and uses a timer turn to let the load finish. The second builds the
 * controller on a simulated phone and compares names only, without running any member.
 */
import { describe, expect, it, vi } from "vitest";
import { SimulatedPhone } from "../platform/simulated/phone";
import { loadController } from "../testing/page";
import { lazyActions } from "./lazyActions";

function module() {
  const members = {
    submit: vi.fn((_event: { preventDefault(): void }, _extra?: string) => {}),
    logout: vi.fn(() => {}),
  };
  const load = vi.fn(() => Promise.resolve(members));
  return { members, load, actions: lazyActions(load) };
}

const event = () => ({ preventDefault: vi.fn() });
/**
 * A timer callback runs after the pending promise callbacks, so a load that resolves at once has
 * finished and its waiting calls have run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("controller members loaded on first use", () => {
  it("prevents the default action at once, loads the module once, then runs the calls in order with their arguments", async () => {
    const { members, load, actions } = module();
    const { submit } = actions.handlers("submit");
    const first = event();
    submit(first, "a");
    actions.call("logout");
    submit(event(), "b");
    expect(first.preventDefault).toHaveBeenCalledTimes(1);
    // The fake load is already resolved, yet its callbacks need a later turn, so nothing has run
    // here.
    expect(members.submit).not.toHaveBeenCalled();
    await settled();
    expect(load).toHaveBeenCalledTimes(1);
    expect(members.submit.mock.calls.map(([, extra]) => extra)).toEqual(["a", "b"]);
    expect(members.submit.mock.calls[0]![0]).toBe(first);
    expect(members.logout).toHaveBeenCalledTimes(1);
    // The logout made between the two submits must run before the second submit.
    expect(members.logout.mock.invocationCallOrder[0]).toBeLessThan(members.submit.mock.invocationCallOrder[1]!);
  });

  it("runs a member in the caller's turn once its module is there", async () => {
    const { members, actions } = module();
    actions.call("logout");
    await settled();
    // Nothing is awaited before the check, so a call still deferred by a promise would fail it.
    actions.handlers("submit").submit(event());
    expect(members.submit).toHaveBeenCalledTimes(1);
  });

  it("logs a module that cannot load, and tries again on the next call", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const members = { logout: vi.fn(() => {}) };
    // Only the first load rejects. The failed logout is dropped, not replayed, which is why one
    // call is expected after two loads.
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(members);
    const actions = lazyActions<typeof members>(load);
    actions.call("logout");
    await settled();
    expect(error).toHaveBeenCalledTimes(1);
    actions.call("logout");
    await settled();
    expect(load).toHaveBeenCalledTimes(2);
    expect(members.logout).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});

describe("the controller's lazily loaded members", () => {
  it("keeps every member of the account, stove card and registration modules under its name", async () => {
    const { logic } = await loadController(new SimulatedPhone({ lang: "en-US" }));
    const modules = await Promise.all([
      import("./accountActions"),
      import("./deviceCardActions"),
      import("./registrationActions"),
    ]);
    const names = [modules[0].accountActions, modules[1].deviceCardActions, modules[2].registrationActions].flatMap(
      Object.keys,
    );
    // Comparing the list of missing names with an empty one makes a failure print which names are
    // absent.
    expect(names.filter((name) => typeof (logic as Record<string, unknown>)[name] !== "function")).toEqual([]);
  });
});
