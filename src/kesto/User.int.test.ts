/*
 * Drives the account calls of User against a simulated cloud and checks three things after them:
 * the requests the cloud logged, the four login entries in the phone's storage, and which User is
 * the current one. Each test begins with a first start that empties the request log, so positions
 * in the log count from the test's own first request. Faults set on the simulator stand for
 * refusals and broken connections. The last group points the client at a peer that answers success
 * without a token, which the simulator does not do.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { DEMO_ACCOUNT, PENDING_ACCOUNT } from "../../sim/cloud";
import type { SimulatedPhone } from "../platform/simulated/phone";
import { boot, dataPath, newPhone } from "../testing/cloudClient";
import { useCloudSimulator } from "../testing/cloudSimulator";
import { type Peer, startPeer } from "../testing/httpPeer";

const { server, target } = await useCloudSimulator();
/**
 * A function, so that each use reads the log as it stands at that moment.
 */
const log = () => server.cloud.log;
const actions = () => log().map((entry) => entry.action);
const NEW_ACCOUNT = { email: "new@example.com", password: "Secret-99" };
const PENDING = { email: PENDING_ACCOUNT.email, password: PENDING_ACCOUNT.password };

/** A first start: the installation signed up, the user local. */
async function firstStart(phone: SimulatedPhone = newPhone()) {
  const booted = await boot(phone);
  await booted.language.setCurrentLanguage("it");
  await booted.kesto.activateApplication();
  // Drops the requests made during start-up; without this, log()[1] and the exact action lists
  // below would be off.
  server.cloud.log.length = 0;
  return { ...booted, backup: dataPath(phone, "devices.json") };
}

/**
 * The order matters to readers of loginState: access token, refresh token, flag, account data. A
 * result of [true, true, true, false] therefore means that only the account data is absent.
 */
const LOGIN_KEYS = ["kesto.token", "kesto.refreshToken", "kesto.logged", "kesto.user"];
const loginState = (phone: { storage: { getItem(key: string): string | null } }) =>
  LOGIN_KEYS.map((key) => phone.storage.getItem(key));

describe("the account journey", () => {
  test("sign-up, activation with the e-mailed code, logout, login", async () => {
    const { kesto, User, phone } = await firstStart();
    await expect(new User().subscribe({ ...NEW_ACCOUNT, language: "it" })).resolves.toMatchObject({ Success: true });
    const code = server.cloud.users.activationCode(NEW_ACCOUNT.email)!;

    const activating = new User();
    await expect(activating.activate({ reg_code_app: code })).resolves.toBe(true);
    // Entry 0 is the sign-up and entry 1 the activation. The caller passed only the code, yet the
    // body also carries the e-mail, password and language given at sign-up, even though another
    // User object made that call.
    expect(JSON.parse(log()[1]!.body)).toEqual({ reg_code_app: code, ...NEW_ACCOUNT, language: "it" });
    expect(kesto.getCurrentUser()).toBe(activating);
    expect(activating.isLocal()).toBe(false);
    expect(phone.storage.getItem("kesto.logged")).toBe("true");
    expect(activating.getEmail()).toBe(NEW_ACCOUNT.email);
    await expect(activating.isLogged()).resolves.toBe(true);

    // Must be read before the logout, which removes it from storage; the value is kept as JSON
    // text, hence the parse.
    const refreshToken = JSON.parse(phone.storage.getItem("kesto.refreshToken")!);
    await expect(activating.logout()).resolves.toBe(true);
    expect(JSON.parse(log().at(-1)!.body)).toEqual({ refresh_token: refreshToken });
    expect(loginState(phone)).toEqual([null, null, null, null]);
    // With the flag and the token both gone, isLogged answers false without asking the cloud.
    await expect(kesto.getCurrentUser().isLogged()).resolves.toBe(false);

    const user = new User();
    await expect(user.login(NEW_ACCOUNT.email, NEW_ACCOUNT.password)).resolves.toBe(true);
    // One login makes two requests: the first brings the tokens, the second the account data that
    // holds the e-mail.
    expect(actions().slice(-2)).toEqual(["userLogin", "userDetail"]);
    expect(kesto.getCurrentUser()).toBe(user);
    expect(JSON.parse(phone.storage.getItem("kesto.user")!)).toMatchObject({ email: NEW_ACCOUNT.email });
  });

  test("a login of an account not yet activated rejects 1134; the activation then needs only the code", async () => {
    const { kesto, User, phone } = await firstStart();
    const before = kesto.getCurrentUser();
    // The refusal is thrown before the tokens are stored and before the current User is replaced,
    // which the next checks confirm.
    await expect(new User().login(PENDING.email, PENDING.password)).rejects.toBe("1134");
    expect(loginState(phone)).toEqual([null, null, null, null]);
    expect(kesto.getCurrentUser()).toBe(before);
    // The refused login leaves its credentials behind, and these let the activation below succeed
    // with nothing but the code.
    expect(kesto.hasCredentialsPayload()).toBe(true);
    await new User().activate({ reg_code_app: PENDING_ACCOUNT.activationCode });
    expect(kesto.getCurrentUser().getEmail()).toBe(PENDING_ACCOUNT.email);
  });

  test("a login whose account details fail still counts: logged in, the current User, and the details asked again later", async () => {
    const { kesto, User, phone } = await firstStart();
    // Only the second request of the login fails; login catches that failure because the tokens
    // are already stored.
    server.cloud.switches.addFault({ action: "userDetail", kind: "error", status: 500, error: "1101" });
    const user = new User();
    await expect(user.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).resolves.toBe(true);
    // The fault has to go before getDetails is called again, or the later request would fail too.
    server.cloud.switches.clear();
    expect(kesto.getCurrentUser()).toBe(user);
    expect(loginState(phone).map((value) => value !== null)).toEqual([true, true, true, false]);
    // The stored flag alone answers here, so the missing account data does not matter.
    await expect(user.isLogged()).resolves.toBe(true);
    expect(user.getEmail()).toBeUndefined();
    // The User still has no data, so this call sends a new request instead of returning early.
    await expect(user.getDetails()).resolves.toBe(true);
    expect(user.getEmail()).toBe(DEMO_ACCOUNT.email);
  });

  test("a wrong activation code rejects and stores nothing", async () => {
    const { User, phone } = await firstStart();
    // E-mail and password are given here because no earlier sign-up or login in this test supplied
    // them.
    await expect(new User().activate({ ...PENDING, reg_code_app: "000000" })).rejects.toBe("1105");
    expect(loginState(phone)).toEqual([null, null, null, null]);
  });

  test("the local user's stoves are handed to the account at activation", async () => {
    const { kesto, User } = await firstStart();
    // Keeps hold of the local User, since the activation makes another one current.
    const local = kesto.getCurrentUser();
    await local.registerDevice(
      "A4CF128B3EA0",
      "RC1977",
      "ST0609",
      "KV25B0000042",
      "Cucina",
      "IT",
      "Lombardia",
      "Milano",
      true,
    );
    // Registering only sends a request and does not touch the User's list. The list has to be
    // loaded here, because activate hands over what it finds in `devices` of the current User.
    const owned = await local.getDevices();
    // getDevices can also resolve with an error code; the guard then yields false and the
    // comparison fails plainly.
    expect(Array.isArray(owned) && owned.map((device) => device.getID())).toEqual([103]);

    await new User().subscribe({ ...NEW_ACCOUNT, language: "it" });
    const activating = new User();
    const answer = await activating.activate({ reg_code_app: server.cloud.users.activationCode(NEW_ACCOUNT.email) });
    // With stoves to hand over, activate returns the answer of that request instead of true.
    expect(answer).toMatchObject({ Success: true });
    const handOver = log().find((entry) => entry.action === "deviceRegisterListWithUser")!;
    // The installation id names the former owner, and each stove is sent as its getData() gives
    // it.
    expect(JSON.parse(handOver.body)).toEqual({
      id_app: local.getUUID(),
      deviceList: [(owned as { getData(): unknown }[])[0]!.getData()],
    });

    const list = await activating.getDevices(true);
    expect(Array.isArray(list) && list.map((device) => device.getName())).toEqual(["Cucina"]);
  });

  test("an activation after a user without stoves sends no hand-over", async () => {
    const { User } = await firstStart();
    await new User().activate({ ...PENDING, reg_code_app: PENDING_ACCOUNT.activationCode });
    // The list was never loaded, so `devices` holds nothing to hand over and the activation ends
    // after the account data.
    expect(actions()).toEqual(["userActivate", "userDetail"]);
  });

  test("a lost password: the e-mailed code sets a new one", async () => {
    const { User } = await firstStart();
    await expect(new User().resetPassword(DEMO_ACCOUNT.email)).resolves.toMatchObject({ Success: true });
    const code = server.cloud.users.resetCode(DEMO_ACCOUNT.email)!;
    await new User().setNewPassword(DEMO_ACCOUNT.email, code, "Other-5678");
    expect(JSON.parse(log()[1]!.body)).toEqual({
      email: DEMO_ACCOUNT.email,
      random_app_reset: code,
      new_password: "Other-5678",
    });
    // Trying the old password first proves that it was replaced, not joined by a second valid one.
    await expect(new User().login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).rejects.toBe("1102");
    await expect(new User().login(DEMO_ACCOUNT.email, "Other-5678")).resolves.toBe(true);
  });
});

describe("leaving", () => {
  test("a logout that cannot reach the cloud rejects without a code and still logs out", async () => {
    const { kesto, User, phone } = await firstStart();
    await new User().login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    server.cloud.switches.addFault({ action: "userLogout", kind: "reset" });
    // Both outcomes of the request clear the login, but a failed one still rejects, with undefined
    // in place of a code.
    await expect(kesto.getCurrentUser().logout()).rejects.toBeUndefined();
    expect(loginState(phone)).toEqual([null, null, null, null]);
    // The User is local again because its stored access token is gone.
    expect(kesto.getCurrentUser().isLocal()).toBe(true);
  });

  test("account removal deletes the account and the stove list file, keeping the installation", async () => {
    const { kesto, User, phone, backup } = await firstStart();
    await new User().login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    // Loading the list is what gets the backup file written. The file may appear after the promise
    // settles, hence the wait.
    await kesto.getCurrentUser().getDevices();
    await vi.waitFor(() => expect(phone.files!.exists(backup)).toBe(true));
    await expect(kesto.getCurrentUser().removeAccount()).resolves.toBe(true);
    expect(log().at(-1)).toMatchObject({ method: "DELETE", action: "userDetail", body: "{}" });
    await vi.waitFor(() => expect(phone.files!.exists(backup)).toBe(false));
    expect(loginState(phone)).toEqual([null, null, null, null]);
    // Removing the account clears the login and the account data, while the installation id has to
    // survive for later use as a local user.
    expect(phone.storage.getItem("kesto.uuid")).not.toBeNull();
    await expect(new User().login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).rejects.toBe("1102");
  });

  test("a refused removal of a user that never loaded its list still deletes the file and rejects", async () => {
    const phone = newPhone();
    const { kesto, User, backup } = await firstStart(phone);
    // Puts the file there directly, so that its removal cannot depend on the User having loaded a
    // list.
    phone.files!.seedFile(backup, "[]");
    await new User().login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    server.cloud.switches.addFault({ action: "userDetail", kind: "error", status: 500, error: "1999" });
    // The cloud's code 1999 does not reach the caller: the rejection carries undefined, as for a
    // failed logout.
    await expect(kesto.getCurrentUser().removeAccount()).rejects.toBeUndefined();
    await vi.waitFor(() => expect(phone.files!.exists(backup)).toBe(false));
  });
});

describe("the login state", () => {
  // A stored flag decides by itself, even with no token beside it; with neither flag nor token the
  // User is local and counts as not logged in.
  test.each([
    ["the flag with no token", { "kesto.logged": "true" }, true],
    ["nothing stored", {}, false],
  ])("with %s isLogged fulfils %s without a request", async (_name, items, logged) => {
    const { User, phone } = await firstStart();
    for (const [key, value] of Object.entries(items)) phone.storage.setItem(key, value);
    await expect(new User().isLogged()).resolves.toBe(logged);
    expect(log()).toHaveLength(0);
  });

  test("a token without the flag asks the cloud for the account", async () => {
    const { User, phone } = await firstStart();
    await new User().login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    phone.storage.removeItem("kesto.logged");
    // The account data must go as well: a new User would pick it up from storage, and getDetails
    // would then return true without a request.
    phone.storage.removeItem("kesto.user");
    server.cloud.log.length = 0;
    await expect(new User().isLogged()).resolves.toBe(true);
    expect(actions()).toEqual(["userDetail"]);
  });
});

describe("answers without a token", () => {
  // The simulator always issues tokens; this peer answers success without one.
  let peer: Peer;
  // One peer serves the whole group and its list of actions keeps growing, so the tests look at
  // the last entry only.
  beforeAll(async () => {
    peer = await startPeer('{"Success":true}');
  });
  afterAll(() => peer.close());

  // The User class is obtained from the booted client, so its instance type is derived from what
  // firstStart returns.
  type AUser = InstanceType<Awaited<ReturnType<typeof firstStart>>["User"]>;
  test.each([
    ["a login", "userLogin", (user: AUser) => user.login("a@example.com", "x")],
    ["an activation", "userActivate", (user: AUser) => user.activate({ reg_code_app: "1" })],
  ])("%s rejects 0000, storing nothing and keeping the current User", async (_name, action, run) => {
    const { kesto, User, phone } = await firstStart();
    const before = kesto.getCurrentUser();
    // Switched only after the first start, which needs the simulator's real answers.
    target.host = peer.url;
    // The token is checked before anything is stored and before setCurrentUser, so a success
    // without one leaves no trace.
    await expect(run(new User())).rejects.toBe("0000");
    expect(peer.actions.at(-1)).toBe(action);
    expect(loginState(phone)).toEqual([null, null, null, null]);
    expect(kesto.getCurrentUser()).toBe(before);
  });

  test("a token refresh rejects 0000 and keeps the token", async () => {
    const { kesto, User, phone } = await firstStart();
    await new User().login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    // Taken after a proper login, so the comparison covers real tokens; a refresh that stored an
    // empty token would turn the User local.
    const before = loginState(phone);
    target.host = peer.url;
    await expect(kesto.getCurrentUser().refreshUserToken()).rejects.toBe("0000");
    expect(peer.actions.at(-1)).toBe("refreshToken");
    expect(loginState(phone)).toEqual(before);
  });
});
