/*
 * Checks what a User derives from the phone's storage: the installation id and its fallbacks, the
 * account data, whether the user is local, and what clearing leaves behind. Storage is seeded with
 * JSON text, at times before a User is built and at times afterwards, because the constructor
 * reads the account data once while the tokens are looked up at each call.
 */
import { describe, expect, test } from "vitest";
import { boot, dataPath, newPhone } from "../testing/cloudClient";

/**
 * The fixed 4 and the 8, 9, a or b mark a random version 4 UUID, which tells it apart from the
 * phone's own identifier without dashes.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("the installation id", () => {
  // The stored text "null" parses to null and counts as nothing stored, so the phone's identifier
  // is used next.
  test.each([
    ["a stored id", '"stored-id"', true, "stored-id"],
    ["a stored null, on a phone with device information", "null", true, "5f0c2a4e9b1d7c36"],
    ["nothing stored and no device information", null, false, UUID_V4],
  ])("with %s it is %s, and stored", async (_name, stored, device, expected) => {
    const phone = newPhone({ noDevice: !device });
    if (stored !== null) phone.storage.setItem("kesto.uuid", stored);
    const { User } = await boot(phone);
    const id = new User().getUUID();
    expect(id).toMatch(expected);
    expect(JSON.parse(phone.storage.getItem("kesto.uuid")!)).toBe(id);
  });

  test("a phone that reports no identifier gets a random id", async () => {
    const { User } = await boot(newPhone({ uuid: null }));
    expect(new User().getUUID()).toMatch(UUID_V4);
  });

  test("the id is cached in the User: a later change in storage does not reach it", async () => {
    const { User, phone } = await boot(newPhone());
    const user = new User();
    const id = user.getUUID();
    phone.storage.setItem("kesto.uuid", '"other"');
    expect(user.getUUID()).toBe(id);
    expect(new User().getUUID()).toBe("other");
  });
});

describe("user data and login state", () => {
  test("data given wins over stored data; empty data falls back to it", async () => {
    const phone = newPhone();
    phone.storage.setItem("kesto.user", '{"email":"stored@example.com"}');
    const { User } = await boot(phone);
    expect(new User({ email: "given@example.com" }).getEmail()).toBe("given@example.com");
    expect(new User({}).getEmail()).toBe("stored@example.com");
    // Has to come last: it also removes the stored entry that the line above falls back to.
    expect(new User().setUserData(null).getEmail()).toBeUndefined();
    expect(phone.storage.getItem("kesto.user")).toBeNull();
  });

  test("local is the want of a stored access token, whatever the flag says", async () => {
    const { User, phone } = await boot(newPhone());
    const user = new User();
    expect(user.isLocal()).toBe(true);
    expect(user.getAuthorizationCode()).toBe(user.getUUID());
    phone.storage.setItem("kesto.token", '"at_1"');
    phone.storage.setItem("kesto.refreshToken", '"rt_1"');
    expect(user.isLocal()).toBe(false);
    // This call also copies both tokens from storage into the fields, which the next check relies
    // on.
    expect(user.getAuthorizationCode()).toBe("at_1");
    expect([user.token, user.refreshToken]).toEqual(["at_1", "rt_1"]);
  });

  test.each([
    [false, false],
    [true, true],
  ])("clearing with removeDevicesAlso %s (file removed: %s) keeps the id, the list and the current User", async (removeDevicesAlso, removed) => {
    const phone = newPhone();
    const backup = dataPath(phone, "devices.json");
    phone.files!.seedFile(backup, "[]");
    const { kesto } = await boot(phone);
    for (const [key, value] of [
      ["kesto.token", '"at_1"'],
      ["kesto.refreshToken", '"rt_1"'],
      ["kesto.logged", "true"],
      ["kesto.user", '{"email":"a@example.com"}'],
      ["kesto.uuid", '"id-1"'],
    ]) {
      phone.storage.setItem(key!, value!);
    }
    const user = kesto.getCurrentUser();
    // An empty list differs from the initial null, so the check below can tell that clearing left
    // it alone.
    user.devices = [];
    expect(user.clearData(removeDevicesAlso)).toBe(user);
    // Of the five entries seeded, only the installation id remains.
    expect([...phone.storage.items.keys()]).toEqual(["kesto.uuid"]);
    expect([user.token, user.refreshToken, user.getEmail()]).toEqual([null, null, undefined]);
    expect(user.devices).toEqual([]);
    expect(kesto.getCurrentUser()).toBe(user);
    // The file is removed asynchronously, so one timer turn has to pass before looking for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(phone.files!.exists(backup)).toBe(!removed);
  });
});
