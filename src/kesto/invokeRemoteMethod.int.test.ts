/*
 * Runs invokeRemoteMethod end to end against a simulated cloud. A test boots a fresh phone, makes
 * its calls, then reads the cloud's log for what was sent and the phone's storage for what was
 * kept. The simulator is shared by the whole suite, and start empties its log last, so index 0 is
 * the first request the test itself makes. Faults and expiries are therefore set after start, or
 * they would hit its sign-up and login.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { DEMO_ACCOUNT, PENDING_ACCOUNT } from "../../sim/cloud";
import type { Fault } from "../../sim/cloud/switches";
import { boot, dataPath, newPhone } from "../testing/cloudClient";
import { useCloudSimulator } from "../testing/cloudSimulator";
import { until } from "../testing/waiting";

const { server, target } = await useCloudSimulator();
const log = () => server.cloud.log;
const actions = () => log().map((entry) => entry.action);
const FOUR = ["customer_code", "id_brand", "authorization", "local"];
/**
 * Keeps the order in which the request carried them, so index 3 is the authorization value and
 * slice(3) leaves authorization and local.
 */
const headersOf = (entry: { headers: Array<[string, string]> }) =>
  entry.headers.filter(([name]) => FOUR.includes(name) || name === "Content-Type");

// The hanging-request test fakes the timers; left in place they would stall the waits of the tests
// after it.
afterEach(() => {
  vi.useRealTimers();
});

/** A signed-up installation (off a phone's device id, so a new sign-up means a new id); logged in unless `local`. */
async function start(options: { local?: boolean } = {}) {
  const booted = await boot(newPhone({ noDevice: true }));
  await booted.language.setCurrentLanguage("it");
  await booted.kesto.activateApplication();
  if (!options.local) await new booted.User().login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  // Emptied only after the activation and login above, whose own requests would otherwise shift
  // every index into the log.
  server.cloud.log.length = 0;
  return booted;
}

/**
 * A plain copy of the entries, so writes made after the snapshot do not show in it.
 */
const storageOf = (phone: { storage: { items: Map<string, string> } }) => Object.fromEntries(phone.storage.items);

describe("the wire", () => {
  test.each([
    ["the port inside the host", false],
    ["the port as its own setting", true],
  ])("the URL works with %s", async (_name, ownPort) => {
    const { kesto } = await start({ local: true });
    // Splits the simulator's address into the two settings. The URL builder adds a colon and the
    // port only when the port is not empty, so both rows must reach the same path.
    if (ownPort) {
      const url = new URL(server.url);
      target.host = `${url.protocol}//${url.hostname}`;
      target.port = Number(url.port);
    }
    // The affix is appended as it stands, so it brings its own slash. A GET gets no body at all,
    // hence the empty text in the log.
    await kesto.invokeRemoteMethod("productList", null, kesto.methods.GET, "/402937");
    expect(log()[0]).toMatchObject({ method: "GET", path: "/productList/402937", body: "" });
  });

  test("a local user sends the brand, the installation id and local true, in that order", async () => {
    const { kesto, phone } = await start({ local: true });
    await kesto.invokeRemoteMethod("countryList", null, kesto.methods.GET);
    // Stored values are JSON text; without parsing, the id would keep its quotes and never equal
    // the header.
    const id = JSON.parse(phone.storage.getItem("kesto.uuid")!);
    expect(headersOf(log()[0]!)).toEqual([
      ["Content-Type", "application/json; charset=utf-8"],
      ["customer_code", "402937"],
      ["id_brand", "1"],
      ["authorization", id],
      ["local", "true"],
    ]);
  });

  test("a logged-in user sends its access token and local false", async () => {
    const { kesto, phone } = await start();
    await kesto.invokeRemoteMethod("deviceList", null, kesto.methods.POST);
    const token = JSON.parse(phone.storage.getItem("kesto.token")!);
    expect(token).toMatch(/^at_/);
    expect(headersOf(log()[0]!).slice(3)).toEqual([
      ["authorization", token],
      ["local", "false"],
    ]);
  });

  // Outside GET a missing payload is spread into an empty object and sent as "{}". JSON.stringify
  // leaves out the undefined name but keeps the null city.
  test.each([
    ["GET", "countryList", undefined, ""],
    ["POST", "deviceList", undefined, "{}"],
    ["DELETE", "userDetail", {}, "{}"],
    [
      "POST",
      "userLostPasswordApp",
      { email: "x@example.com", name: undefined, city: null },
      '{"email":"x@example.com","city":null}',
    ],
  ] as const)("%s %s carries the body %j", async (method, action, payload, body) => {
    const { kesto } = await start({ local: true });
    // Some of these calls may be refused; only the body that went out matters here.
    await kesto.invokeRemoteMethod(action, payload, method).catch(() => {});
    expect(log()[0]!.body).toBe(body);
  });
});

describe("held credentials", () => {
  test("a login's credentials are merged into the next activation only", async () => {
    const { kesto } = await start({ local: true });
    // The credentials are held before the request is sent, so a refused login still leaves them
    // for the activation that follows.
    await expect(
      kesto.invokeRemoteMethod("userLogin", { email: PENDING_ACCOUNT.email, password: PENDING_ACCOUNT.password }),
    ).rejects.toBe("1134");
    expect(kesto.hasCredentialsPayload()).toBe(true);
    await kesto.invokeRemoteMethod("userActivate", { reg_code_app: PENDING_ACCOUNT.activationCode });
    expect(kesto.hasCredentialsPayload()).toBe(false);
    // The first activation used up the held values, so this one must send its own payload and
    // nothing more.
    await kesto.invokeRemoteMethod("userActivate", { reg_code_app: "000000" }).catch(() => {});
    const [, first, second] = log().map((entry) => JSON.parse(entry.body));
    expect(first).toEqual({ reg_code_app: "482913", email: PENDING_ACCOUNT.email, password: PENDING_ACCOUNT.password });
    // toEqual ignores key order, so the order is checked apart: the given keys come first and the
    // held ones are appended.
    expect(Object.keys(first)).toEqual(["reg_code_app", "email", "password"]);
    expect(second).toEqual({ reg_code_app: "000000" });
  });

  test("a sign-up's payload is merged whole, held values replacing given ones", async () => {
    const { kesto } = await start({ local: true });
    const signup = {
      email: "new@example.com",
      password: "Secret-99",
      language: "it",
      mac: "A4CF128B3EA0",
      reg_code: "RC1977",
    };
    await kesto.invokeRemoteMethod("userSignup", signup);
    // The typed address is replaced by the held one, yet email stays the first key, because
    // overwriting a property in a spread keeps its original position.
    await kesto.invokeRemoteMethod("userActivate", { email: "typed@example.com", reg_code_app: "1" }).catch(() => {});
    const body = JSON.parse(log()[1]!.body);
    expect(Object.keys(body)).toEqual(["email", "reg_code_app", "password", "language", "mac", "reg_code"]);
    expect(body.email).toBe("new@example.com");
  });

  test("any other call in between drops them", async () => {
    const { kesto } = await start({ local: true });
    await kesto.invokeRemoteMethod("userLogin", { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password });
    // Any action other than a login or sign-up resets the held payload, even a GET that sends no
    // body.
    await kesto.invokeRemoteMethod("countryList", null, kesto.methods.GET);
    expect(kesto.hasCredentialsPayload()).toBe(false);
    await kesto.invokeRemoteMethod("userActivate", { reg_code_app: "1" }).catch(() => {});
    expect(JSON.parse(log()[2]!.body)).toEqual({ reg_code_app: "1" });
  });
});

describe("recovery", () => {
  test("an expired token is refreshed once and the call repeated with the new token", async () => {
    const { kesto, phone } = await start();
    const refreshToken = JSON.parse(phone.storage.getItem("kesto.refreshToken")!);
    server.cloud.expireTokens();
    const answer = await kesto.invokeRemoteMethod("deviceList");
    expect(answer.Success).toBe(true);
    // The refresh travels through the same function and so shows in the log between the refused
    // call and its repeat.
    expect(actions()).toEqual(["deviceList", "refreshToken", "deviceList"]);
    expect(JSON.parse(log()[1]!.body)).toEqual({ refresh_token: refreshToken });
    const newToken = JSON.parse(phone.storage.getItem("kesto.token")!);
    // The repeat builds its headers anew from the current account; reusing the first set would
    // send the expired token again.
    expect(headersOf(log()[2]!)[3]).toEqual(["authorization", newToken]);
    expect(headersOf(log()[0]!)[3]![1]).not.toBe(newToken);
  });

  // Without a login there is nothing to refresh, so the code is thrown before any recovery starts.
  test("a local user's 1106 rejects at once", async () => {
    const { kesto } = await start({ local: true });
    await expect(kesto.invokeRemoteMethod("userDetail", null, kesto.methods.GET)).rejects.toBe("1106");
    expect(actions()).toEqual(["userDetail"]);
  });

  test("a forgotten installation signs up again and the call is repeated under the new id", async () => {
    const { kesto, phone } = await start({ local: true });
    const before = JSON.parse(phone.storage.getItem("kesto.uuid")!);
    server.cloud.forgetInstallations();
    await expect(kesto.invokeRemoteMethod("deviceList")).resolves.toMatchObject({ Success: true });
    expect(actions()).toEqual(["deviceList", "appSignup", "deviceList"]);
    const after = JSON.parse(phone.storage.getItem("kesto.uuid")!);
    expect(after).not.toBe(before);
    // A local user is authorized by the installation id, so the repeat succeeds only if it picks
    // up the id that the sign-up just stored.
    expect(headersOf(log()[2]!)[3]).toEqual(["authorization", after]);
    expect(JSON.parse(phone.storage.getItem("kesto.activated")!)).toBe(true);
  });

  test("a refresh refused by the cloud clears the login data and keeps the stove list file", async () => {
    const { kesto, phone } = await start();
    const backup = dataPath(phone, "devices.json");
    await kesto.getCurrentUser().getDevices(true);
    // The file may appear only after getDevices settles. Without this wait the last check could
    // not tell a deleted file from one not yet written.
    await vi.waitFor(() => expect(phone.files!.exists(backup)).toBe(true));
    server.cloud.expireTokens();
    server.cloud.switches.failRefresh();
    await expect(kesto.invokeRemoteMethod("deviceList")).rejects.toBe("1106");
    // Counted by filter, since the getDevices call above also left entries in the log.
    expect(actions().filter((a) => a === "refreshToken")).toHaveLength(1);
    for (const key of ["kesto.token", "kesto.refreshToken", "kesto.logged", "kesto.user"])
      expect(phone.storage.getItem(key)).toBeNull();
    expect(phone.storage.getItem("kesto.uuid")).not.toBeNull();
    expect(kesto.getCurrentUser().isLocal()).toBe(true);
    expect(phone.files!.exists(backup)).toBe(true);
  });

  // A recovery that ends in "0000" is not a refusal by the cloud, so the login stays for a later
  // try.
  test.each([
    ["refreshToken", () => server.cloud.expireTokens()],
    ["appSignup", () => server.cloud.forgetInstallations()],
  ])("a %s that gets no answer keeps the login data", async (action, fault) => {
    const { kesto, phone } = await start();
    const before = storageOf(phone);
    fault();
    server.cloud.switches.addFault({ action, kind: "reset" });
    // A failed recovery rejects with the code that started it, 1106 or 1144, and not with the
    // "0000" of the lost request.
    await expect(kesto.invokeRemoteMethod("deviceList")).rejects.toBe(action === "refreshToken" ? "1106" : "1144");
    for (const key of ["kesto.token", "kesto.refreshToken", "kesto.logged", "kesto.user"])
      expect(phone.storage.getItem(key)).toBe(before[key]);
  });

  test("a sign-up refused after 1144 clears the login data and leaves the installation unregistered", async () => {
    const { kesto, phone } = await start();
    server.cloud.forgetInstallations();
    server.cloud.switches.failSignup();
    await expect(kesto.invokeRemoteMethod("deviceList")).rejects.toBe("1144");
    expect(actions()).toEqual(["deviceList", "appSignup"]);
    expect(phone.storage.getItem("kesto.token")).toBeNull();
    expect(JSON.parse(phone.storage.getItem("kesto.activated")!)).toBe(false);
  });

  test("a repeat refused again ends the chain: no second refresh, the login cleared", async () => {
    const { kesto, phone } = await start();
    server.cloud.expireTokens();
    // The renewed token has expired by the time the repeat arrives. The repeat may not recover,
    // and the token it sent is still the current one, so the login is cleared instead of refreshed
    // again.
    server.cloud.switches.accessTokenLifetimeMs = 0;
    await expect(kesto.invokeRemoteMethod("deviceList")).rejects.toBe("1106");
    expect(actions()).toEqual(["deviceList", "refreshToken", "deviceList"]);
    expect(phone.storage.getItem("kesto.token")).toBeNull();
  });

  // Both recoveries share one allowance: the refresh uses it up, so the 1144 met by the repeat is
  // passed on without a sign-up.
  test("a repeat that meets 1144 after a refresh rejects without signing up", async () => {
    const { kesto } = await start();
    server.cloud.expireTokens();
    server.cloud.forgetInstallations();
    await expect(kesto.invokeRemoteMethod("deviceList")).rejects.toBe("1144");
    expect(actions()).toEqual(["deviceList", "refreshToken", "deviceList"]);
  });
});

describe("answers", () => {
  // Recovery needs a failed HTTP status and the code as text. The numeric 1106 misses the strict
  // comparison, and the refusal with 1106 comes with a successful status, so neither triggers a
  // refresh. Bodies that are not a JSON object count as no answer.
  test.each<[string, Fault, string]>([
    ["an error with a code", { kind: "error", status: 500, error: "1234" }, "1234"],
    ["an error without a code", { kind: "error", status: 500 }, "0000"],
    ["a numeric 1106", { kind: "error", status: 401, error: 1106 }, "1106"],
    ["a refusal with a code", { kind: "refused", error: "1205" }, "1205"],
    ["a refusal with 1106", { kind: "refused", error: "1106" }, "1106"],
    ["a refusal without a code", { kind: "refused" }, "0000"],
    ["an empty body", { kind: "empty", status: 200 }, "0000"],
    ["an HTML error page", { kind: "html" }, "0000"],
    ["an HTML page with status 200", { kind: "html", status: 200 }, "0000"],
    ["a reset connection", { kind: "reset" }, "0000"],
  ])("%s rejects with %s, once, and changes nothing stored", async (_name, fault, code) => {
    const { kesto, phone } = await start();
    const before = storageOf(phone);
    server.cloud.switches.addFault({ ...fault, action: "deviceList" });
    // Rejections are plain strings, not Error objects, so toBe compares the code itself.
    await expect(kesto.invokeRemoteMethod("deviceList")).rejects.toBe(code);
    expect(actions()).toEqual(["deviceList"]);
    expect(storageOf(phone)).toEqual(before);
  });

  test("a refused label request with 1106 drops both tokens and nothing else", async () => {
    const { kesto, phone } = await start();
    server.cloud.switches.addFault({ action: "translateRegKeyList", kind: "refused", error: "1106" });
    await expect(kesto.invokeRemoteMethod("translateRegKeyList", { lang: null })).rejects.toBe("1106");
    expect(phone.storage.getItem("kesto.token")).toBeNull();
    expect(phone.storage.getItem("kesto.refreshToken")).toBeNull();
    expect(phone.storage.getItem("kesto.logged")).toBe("true");
    expect(phone.storage.getItem("kesto.user")).not.toBeNull();
    // The user counts as local once the tokens are gone, although the stored login flag still says
    // true.
    expect(kesto.getCurrentUser().isLocal()).toBe(true);
  });

  test("a request that hangs rejects 0000 after 30 s, and is aborted", async () => {
    const { kesto, phone } = await start();
    // Installed after start, so the first recorded call is the hanging request and its signal can
    // be read at the end.
    const fetching = vi.spyOn(phone, "fetch");
    server.cloud.switches.addFault({ action: "deviceList", kind: "hang" });
    // Must precede the request, or its time limit would run on the real clock. Only these two
    // functions are faked, leaving the rest of the network exchange to run as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const pending = kesto.invokeRemoteMethod("deviceList");
    const settled = vi.fn();
    // Attached at once, so the rejection is handled even though it comes while the clock is being
    // advanced.
    pending.catch(settled);
    await until(() => log().length > 0);
    // 29,900 ms must leave the call pending; the next 100 ms bring it to the 30,000 ms limit.
    await vi.advanceTimersByTimeAsync(29_900);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    await expect(pending).rejects.toBe("0000");
    expect(fetching.mock.calls[0]![1]!.signal!.aborted).toBe(true);
  });
});

describe("the loader", () => {
  const overlay = () => document.body.querySelector(".modal-loader-backdrop");

  // Only the boolean true hides the loader; "true" and 1 are truthy but fail the strict
  // comparison.
  test.each([
    [undefined, true],
    ["true", true],
    [1, true],
    [true, false],
  ])("with the flag %j the loader shows: %s", async (flag, shows) => {
    const { kesto } = await start({ local: true });
    // Clears away any overlay left by the requests that start made.
    document.body.replaceChildren();
    server.cloud.switches.addFault({ action: "countryList", kind: "delay", ms: 100 });
    const pending = kesto.invokeRemoteMethod("countryList", null, kesto.methods.GET, null, flag);
    // Checked without awaiting: the loader is shown in the synchronous part of the call, before
    // the request goes out.
    expect(overlay() !== null).toBe(shows);
    await pending;
    // By the time the call settles the loader is already fading, but its element is removed a
    // little later, hence the polling below.
    if (shows) expect((overlay() as HTMLElement).style.opacity).toBe("0");
    await vi.waitFor(() => expect(overlay()).toBeNull());
  });
});
