/*
 * Runs the push token and message flow of `notifications` against a simulated phone. Each test
 * calls `load`, which builds a phone and a fresh set of modules, then drives the flow from both
 * ends: `ready` dispatches `application_ready`, and `push.emitToken` or `push.emitMessage` plays
 * the push service. Results are read from the promises of `getToken`, from listeners on the events
 * and from the phone's recorder. A token emitted before the permission query has been answered
 * finds no subscriber, so tests that emit wait for the subscription first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { SimulatedPhone, type SimulatedPhoneOptions } from "../platform/simulated/phone";
import { installFresh } from "../testing/phone";

/**
 * The module registry is cleared before the imports, so the subscriptions kept in `notifications`
 * and the listeners of `eventsManager` start empty in each test. Both modules must be imported
 * here and not at the top, or the test would listen on another `eventsManager` than the plugin
 * uses. With `without: ["push"]` the returned `push` is undefined despite its type.
 */
async function load(options: SimulatedPhoneOptions = {}) {
  vi.resetModules();
  const phone = await installFresh(new SimulatedPhone(options));
  const { eventsManager } = await import("../foundation/eventsManager");
  const { notifications } = await import("./notifications");
  const received = eventsManager.getEvent("token_received")!;
  const ready = () => eventsManager.getEvent("application_ready")!.dispatch();
  return { phone, push: phone.push!, notifications, eventsManager, received, ready };
}

/** Lets the simulated phone's answers (microtasks) arrive. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

// Some tests switch to fake timers and some need real ones for `vi.waitFor`, so the clock is put
// back after each.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("push token", () => {
  test("a stored token is given at once, also before application_ready", async () => {
    const { notifications, phone } = await load();
    phone.storage.setItem("token", JSON.stringify("tok-1"));
    await expect(notifications.getToken()).resolves.toBe("tok-1");
  });

  test("with none stored, a token reported within 5000 ms fulfils every waiting call", async () => {
    vi.useFakeTimers();
    const { notifications, push, ready } = await load();
    const first = notifications.getToken();
    const second = notifications.getToken();
    ready();
    // One millisecond before the 5000 ms limit: both waits are still open, and the permission
    // query has long been answered, so the token subscription exists.
    await vi.advanceTimersByTimeAsync(4999);
    push.emitToken("tok-late");
    await expect(first).resolves.toBe("tok-late");
    await expect(second).resolves.toBe("tok-late");
  });

  test("with no token after 5000 ms the wait rejects without a reason and leaves no listener", async () => {
    vi.useFakeTimers();
    const { notifications, received } = await load();
    // The count is compared with this starting value, not with zero, so listeners added elsewhere
    // don't matter.
    const before = received.getNumListeners();
    // Both handlers are attached before the clock moves; a rejection during the advance would
    // otherwise be reported as unhandled.
    const waiting = notifications.getToken().then(
      () => "fulfilled",
      (reason: unknown) => ({ reason }),
    );
    await vi.advanceTimersByTimeAsync(4999);
    expect(received.getNumListeners()).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await waiting).toEqual({ reason: undefined });
    expect(received.getNumListeners()).toBe(before);
  });

  // The string "0" is treated as empty just like "", so `getToken` goes on to wait. No
  // `application_ready` is sent here, hence no token can arrive and the wait ends in "none" at
  // 5000 ms, while "tok" resolves from storage.
  test.each([
    ["", true],
    ["0", true],
    ["tok", false],
  ])("a stored token %j counts as none: %j", async (stored, waits) => {
    vi.useFakeTimers();
    const { notifications, phone } = await load();
    phone.storage.setItem("token", JSON.stringify(stored));
    const outcome = notifications.getToken().then(
      (token) => token,
      () => "none",
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toBe(waits ? "none" : stored);
  });

  test("a report stores the token first, then announces (new, old); the first old token is null", async () => {
    const { notifications, push, phone, received, ready } = await load();
    const heard: unknown[][] = [];
    // The raw stored value is read while the event is being dispatched, which shows that storing
    // came before announcing. It is JSON, hence the inner quotes in '"tok-1"'.
    received.add((...args: unknown[]) => heard.push([...args, phone.storage.getItem("token")]));
    push.token = "tok-1";
    ready();
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    // The old token is read from storage before the new one overwrites it, so this second report
    // announces "tok-2" with "tok-1".
    push.emitToken("tok-2");
    expect(heard).toEqual([
      ["tok-1", null, '"tok-1"'],
      ["tok-2", "tok-1", '"tok-2"'],
    ]);
    expect(notifications.getCurrentToken()).toBe("tok-2");
  });

  test("a store that refuses the token still hands it to those waiting", async () => {
    vi.useFakeTimers();
    const { notifications, push, phone, ready } = await load();
    // Writing the token now fails; `onTokenReceived` catches that and dispatches the event all the
    // same.
    phone.storage.quota = 0;
    const waiting = notifications.getToken();
    ready();
    // The subscription is made in the callback of `hasPermission`, so that answer has to arrive
    // before a token is emitted.
    await settle();
    push.emitToken("tok");
    await expect(waiting).resolves.toBe("tok");
  });
});

describe("application_ready", () => {
  test("without permission it asks for it and subscribes without waiting for the answer", async () => {
    const { push, phone, ready } = await load();
    let answer!: () => void;
    // The replacement stays pending until `answer` is called, so the subscriptions seen below
    // can't have depended on it. It also bypasses the recorder, which is why `requestPermission`
    // is absent from the expected calls.
    push.requestPermission = () =>
      new Promise((resolve) => {
        answer = () => resolve({ isEnabled: true });
      });
    ready();
    await vi.waitFor(() => expect(push.subscriberCount).toEqual({ tokens: 1, messages: 1 }));
    expect(phone.recorder.of("push").map((c) => c.method)).toEqual([
      "hasPermission",
      "subscribeMessages",
      "subscribeTokens",
    ]);
    // `answer` is assigned when the permission is requested; had no request been made, this call
    // would throw and fail the test.
    answer();
  });

  test("with permission it only subscribes", async () => {
    const { push, phone, ready } = await load();
    push.permission = true;
    ready();
    await vi.waitFor(() => expect(push.subscriberCount.tokens).toBe(1));
    expect(phone.recorder.of("push", "requestPermission")).toEqual([]);
  });

  test("a failed permission query still subscribes", async () => {
    const { push, ready } = await load();
    // The rejected query takes the error branch, which subscribes too but doesn't request
    // permission.
    push.faults.set("hasPermission", new Error("bridge"));
    ready();
    await vi.waitFor(() => expect(push.subscriberCount).toEqual({ tokens: 1, messages: 1 }));
  });

  test("a second application_ready asks again and replaces the subscriptions, so a token comes once", async () => {
    const { push, phone, received, ready } = await load();
    push.permission = true;
    ready();
    await vi.waitFor(() => expect(push.subscriberCount.tokens).toBe(1));
    ready();
    // Waits for the second subscribe call, because the subscriber count is 1 both before and after
    // the replacement and would tell nothing.
    await vi.waitFor(() => expect(phone.recorder.of("push", "subscribeTokens")).toHaveLength(2));
    const heard = vi.fn();
    received.add(heard);
    push.emitToken("tok");
    expect(push.subscriberCount).toEqual({ tokens: 1, messages: 1 });
    expect(phone.recorder.of("push", "hasPermission")).toHaveLength(2);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test("messages are announced with their data", async () => {
    const { push, eventsManager, ready } = await load();
    const heard = vi.fn();
    eventsManager.getEvent("notification_received")!.add(heard);
    ready();
    await vi.waitFor(() => expect(push.subscriberCount.messages).toBe(1));
    push.emitMessage({ title: "Allarme" });
    expect(heard).toHaveBeenCalledWith({ title: "Allarme" });
  });

  test("without a push service: token_unavailable, nothing asked", async () => {
    const { eventsManager, notifications, phone, ready } = await load({ without: ["push"] });
    const unavailable = vi.fn();
    eventsManager.getEvent("token_unavailable")!.add(unavailable);
    ready();
    // No waiting is needed: without the service the handler dispatches `token_unavailable`
    // synchronously, before any promise is involved.
    expect(unavailable).toHaveBeenCalledTimes(1);
    expect(notifications.isAvailable()).toBe(false);
    expect(phone.recorder.calls).toEqual([]);
  });
});
