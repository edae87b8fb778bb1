/*
 * Runs the cloud client against a simulator and checks how it replaces an expired access token.
 * Each test starts from `expiredLogin`, which logs in and then expires the tokens, so that the
 * next request is refused and a refresh follows. The simulator's request log is the main evidence:
 * the tests count the refreshes in it and read its headers. Delays and refusals set on the
 * simulator decide the order in which refusals, refresh answers and login changes meet.
 */
import { describe, expect, test, vi } from "vitest";
import { DEMO_ACCOUNT } from "../../sim/cloud";
import { boot, newPhone } from "../testing/cloudClient";
import { useCloudSimulator } from "../testing/cloudSimulator";
import { until } from "../testing/waiting";

const { server } = await useCloudSimulator();
const refreshes = () => server.cloud.log.filter((entry) => entry.action === "refreshToken");
const LOGIN_KEYS = ["kesto.token", "kesto.refreshToken", "kesto.logged", "kesto.user"];

/** Logged in on a signed-up installation, with the access token already expired. */
async function expiredLogin() {
  const booted = await boot(newPhone({ noDevice: true }));
  await booted.language.setCurrentLanguage("it");
  await booted.kesto.activateApplication();
  await new booted.User().login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  // Empties the log in place, so that the requests of the start and the login do not count in the
  // tests below.
  server.cloud.log.length = 0;
  server.cloud.expireTokens();
  // Reads the storage anew at each call, in the order of `LOGIN_KEYS`, so a test can compare the
  // login before and after.
  const login = () => LOGIN_KEYS.map((key) => booted.phone.storage.getItem(key));
  return { ...booted, login };
}

/**
 * All ten calls start in one synchronous loop, before an answer can arrive, so each goes out with
 * the expired token. `allSettled` keeps the rejections as results to compare.
 */
const tenStoveLists = (kesto: { invokeRemoteMethod(action: string): Promise<unknown> }) =>
  Promise.allSettled(Array.from({ length: 10 }, () => kesto.invokeRemoteMethod("deviceList")));

describe("requests refused with 1106 at the same time", () => {
  test("share one refresh and all succeed with the new token", async () => {
    const { kesto, phone } = await expiredLogin();
    const results = await tenStoveLists(kesto);
    expect(results.map((result) => result.status)).toEqual(Array(10).fill("fulfilled"));
    expect(refreshes()).toHaveLength(1);
    // Storage holds the token as JSON text, while the header carries the bare string.
    const token = JSON.parse(phone.storage.getItem("kesto.token")!);
    const repeats = server.cloud.log.slice(-10);
    expect(
      repeats.every((entry) => entry.headers.some(([name, value]) => name === "authorization" && value === token)),
    ).toBe(true);
  });

  test("a refusal that arrives after the refresh has ended repeats with the new token, without a second refresh", async () => {
    const { kesto } = await expiredLogin();
    // The fault is spent on the first request: its refusal is held back for 300 ms while the
    // second request is refused, refreshes and repeats.
    server.cloud.switches.addFault({ action: "deviceList", once: true, kind: "delay", ms: 300 });
    const late = kesto.invokeRemoteMethod("deviceList");
    // The first request must have reached the simulator before the second is sent, or the delay
    // could fall on the wrong one.
    await until(() => server.cloud.log.length === 1);
    await expect(kesto.invokeRemoteMethod("deviceList")).resolves.toMatchObject({ Success: true });
    await expect(late).resolves.toMatchObject({ Success: true });
    expect(refreshes()).toHaveLength(1);
  });

  test("when the one refresh is refused, all reject 1106 and the login is cleared whole", async () => {
    const { kesto, login } = await expiredLogin();
    server.cloud.switches.failRefresh(true);
    const results = await tenStoveLists(kesto);
    expect(results).toEqual(Array(10).fill({ status: "rejected", reason: "1106" }));
    expect(login()).toEqual([null, null, null, null]);
    expect(kesto.getCurrentUser().isLocal()).toBe(true);
  });
});

describe("a refresh answer that comes after the login changed", () => {
  test("is dropped when the login was cleared meanwhile", async () => {
    const { kesto, login } = await expiredLogin();
    server.cloud.switches.addFault({ action: "refreshToken", kind: "delay", ms: 200 });
    const pending = kesto.invokeRemoteMethod("deviceList");
    // The login may change only once the refresh is under way; its 200 ms delay leaves the time
    // for that.
    await vi.waitFor(() => expect(refreshes()).toHaveLength(1));
    kesto.getCurrentUser().clearData(false);
    await expect(pending).rejects.toBe("1106");
    expect(login()).toEqual([null, null, null, null]);
  });

  test.each([
    ["accepted", false],
    ["refused", true],
  ])("%s, leaves a new login made meanwhile as it is", async (_name, refused) => {
    const { kesto, User, phone, login } = await expiredLogin();
    // Read now, because the new login overwrites the stored refresh token.
    const oldRefreshToken = JSON.parse(phone.storage.getItem("kesto.refreshToken")!);
    server.cloud.switches.addFault({ action: "refreshToken", kind: "delay", ms: 200 });
    const pending = kesto.invokeRemoteMethod("deviceList");
    await vi.waitFor(() => expect(refreshes()).toHaveLength(1));
    // The delayed refresh is judged when its delay ends: a revoked refresh token is then refused.
    if (refused) server.cloud.tokens.revoke(null, oldRefreshToken);
    await new User().login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    const fresh = login();
    // The request belongs to the old login, so it rejects even when the refresh itself is
    // accepted.
    await expect(pending).rejects.toBe("1106");
    expect(login()).toEqual(fresh);
    // Without this, two empty logins would also compare as equal.
    expect(fresh[0]).not.toBeNull();
  });
});
