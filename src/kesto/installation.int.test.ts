/*
 * Runs sign-up and registration update against the cloud simulator and checks three places: the
 * requests logged, the phone's storage and the installations the cloud holds. Each test boots the
 * app on a simulated phone, calls activateApplication or updateApplication and reads the bodies by
 * their position in the log. Those positions count from an empty log, so a test that sends an
 * extra request first shifts them. What the phone lacks, push messaging or device information,
 * decides which values the payload falls back to.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import type { SimulatedPhone, SimulatedPhoneOptions } from "../platform/simulated/phone";
import { boot, newPhone } from "../testing/cloudClient";
import { useCloudSimulator } from "../testing/cloudSimulator";
import { until } from "../testing/waiting";

const { server } = await useCloudSimulator();
/**
 * A function, so that the log is looked up at each use and not captured once when the tests load.
 */
const log = () => server.cloud.log;
const bodyOf = (index: number) => JSON.parse(log()[index]!.body);

// Brings real timers back even when the fake-timer test fails before its own reset, which would
// otherwise stall later tests.
afterEach(() => {
  vi.useRealTimers();
});

const OFF_THE_PHONE: SimulatedPhoneOptions = { without: ["push", "device"] };

/**
 * The default phone is built anew on every call, so storage does not carry over between tests. The
 * language is set here because both payloads include it.
 */
async function start(phone: SimulatedPhone = newPhone(OFF_THE_PHONE)) {
  const booted = await boot(phone);
  await booted.language.setCurrentLanguage("de");
  return booted;
}

/**
 * Storage holds JSON text. A missing key gives undefined, which keeps it apart from a key that
 * holds null.
 */
const stored = (phone: SimulatedPhone, key: string) => {
  const text = phone.storage.getItem(key);
  return text === null ? undefined : JSON.parse(text);
};

describe("signing the installation up", () => {
  test("without push messaging or device information the installation id stands in", async () => {
    const { kesto, phone } = await start();
    await expect(kesto.activateApplication()).resolves.toBe(true);
    const body = bodyOf(0);
    // Comparing the key list also pins the order of the fields, which follows from the order in
    // which the payload's parts are spread.
    expect(Object.keys(body)).toEqual([
      "language",
      "id_app",
      "push_notification_token",
      "push_notification_active",
      "phone_id",
      "phone_type",
      "phone_version",
    ]);
    // The form of a random UUID: the fixed 4 is its version, and the digit from 8 to b its
    // variant.
    expect(body.id_app).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(body).toMatchObject({
      language: "de",
      push_notification_token: body.id_app,
      push_notification_active: true,
      phone_id: body.id_app,
      phone_type: "desktop",
      phone_version: "1.0",
    });
    expect(stored(phone, "kesto.activated")).toBe(true);
    expect(stored(phone, "kesto.uuid")).toBe(body.id_app);
    expect(server.cloud.installations.has(body.id_app)).toBe(true);
  });

  // The id and phone_id are equal because both come from the device's identifier. The version is
  // null because these phones are made without one, and the payload turns a missing field into
  // null.
  const ON_THE_PHONE = {
    language: "de",
    id_app: "5f0c2a4e9b1d7c36",
    push_notification_active: true,
    phone_id: "5f0c2a4e9b1d7c36",
    phone_type: "Android",
    phone_version: null,
  };

  test("on a phone with a stored push token it sends the token and the device's identity at once", async () => {
    const phone = newPhone({ version: null, without: [] });
    // The inner quotes are needed, since stored values are JSON text.
    phone.storage.setItem("token", '"tok-1"');
    const { kesto } = await start(phone);
    await kesto.activateApplication();
    expect(bodyOf(0)).toEqual({ ...ON_THE_PHONE, push_notification_token: "tok-1" });
  });

  test("without a push token the sign-up leaves after 5 s with none", async () => {
    const { kesto } = await start(newPhone({ version: null, without: [] }));
    // Faked only after the boot, and only these two functions, so the rest of the app and the
    // simulator keep their real clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const signingUp = kesto.activateApplication();
    // 4,900 ms pass without a request and the next 100 ms complete the 5 s. The request then still
    // has to travel to the simulator, hence the wait on the log.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(log()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    await until(() => log().length > 0);
    expect(bodyOf(0)).toEqual({ ...ON_THE_PHONE, push_notification_token: "", push_notification_active: false });
    vi.useRealTimers();
    await expect(signingUp).resolves.toBe(true);
  });

  test.each([
    ["off the phone, a new random one", OFF_THE_PHONE, false],
    ["on a phone, the device's identifier again", { without: ["push"] }, true],
  ] as Array<
    [string, SimulatedPhoneOptions, boolean]
  >)("a new sign-up computes the id afresh: %s", async (_name, options, same) => {
    const phone = newPhone(options);
    const { kesto } = await start(phone);
    await kesto.activateApplication();
    const first = stored(phone, "kesto.uuid");
    await kesto.activateApplication();
    const second = stored(phone, "kesto.uuid");
    // Signing up clears the stored id and the user's id first, so the second sign-up cannot reuse
    // the first: a random id changes, while a device identifier comes out the same.
    expect(second === first).toBe(same);
    expect(kesto.getCurrentUser().getUUID()).toBe(second);
    expect(bodyOf(1).id_app).toBe(second);
  });

  test("a refused sign-up rejects with its code and leaves the installation unregistered", async () => {
    const { kesto, phone } = await start();
    server.cloud.switches.failSignup();
    await expect(kesto.activateApplication()).rejects.toBe("1101");
    // The flag is cleared before the request and set again only after an answer, so a refusal
    // leaves it false. The update below therefore sends nothing, and the log stays at the one
    // refused sign-up.
    expect(stored(phone, "kesto.activated")).toBe(false);
    expect(stored(phone, "kesto.uuid")).toBe(bodyOf(0).id_app);
    await expect(kesto.updateApplication()).resolves.toBe(true);
    expect(log()).toHaveLength(1);
  });
});

describe("updating the registration", () => {
  test("an installation never registered sends nothing", async () => {
    const { kesto } = await start();
    await expect(kesto.updateApplication()).resolves.toBe(true);
    expect(log()).toHaveLength(0);
  });

  test("a registered installation sends its language, token and phone without the id", async () => {
    const phone = newPhone({ without: ["device"] });
    phone.storage.setItem("token", '"tok-2"');
    const { kesto, language } = await start(phone);
    await kesto.activateApplication();
    await language.setCurrentLanguage("en");
    await expect(kesto.updateApplication()).resolves.toBe(true);
    expect(log()[1]!.action).toBe("appUpdate");
    const id = bodyOf(0).id_app;
    // toEqual rejects additional keys, so this also proves that id_app is left out. The id still
    // appears as phone_id, because this phone gives no device information.
    expect(bodyOf(1)).toEqual({
      language: "en",
      push_notification_token: "tok-2",
      push_notification_active: true,
      phone_id: id,
      phone_type: "desktop",
      phone_version: "1.0",
    });
    expect(server.cloud.installations.get(id)).toMatchObject({ language: "en" });
  });

  test("a refused update rejects with its code and changes nothing stored", async () => {
    const { kesto, phone } = await start();
    await kesto.activateApplication();
    // A copy of the entries, so changes made by the failing update cannot leak into the expected
    // state.
    const before = Object.fromEntries(phone.storage.items);
    server.cloud.switches.addFault({ action: "appUpdate", kind: "error", status: 500, error: "1999" });
    await expect(kesto.updateApplication()).rejects.toBe("1999");
    expect(Object.fromEntries(phone.storage.items)).toEqual(before);
  });
});
