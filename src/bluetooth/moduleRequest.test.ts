/*
 * Pins the exact request text that `buildModuleMessage` produces, and its rules for the message
 * type and for payload keys.
 */
import { afterEach, describe, expect, test } from "vitest";
import { setInstallationIdSource } from "./ModuleMessage";
import { buildModuleMessage } from "./moduleRequest";

// The id source is shared module state, so it is put back after each test.
afterEach(() => setInstallationIdSource(() => ""));

describe("buildModuleMessage", () => {
  // Compared as text, not parsed, because parsing would hide a change in key order or white space.
  test("the envelope in its key order, Cmd first, without white space", () => {
    setInstallationIdSource(() => "5f0c-uuid");
    expect(buildModuleMessage("GetBufferReading", { id_product: 310, id_device: 5001, BufferId: 1 })).toBe(
      '{"mt":"Q","s":{"ss":"Apk","sj":"5f0c-uuid"},"r":{"rj":"Velno"},"pl":{"Cmd":"GetBufferReading","id_product":310,"id_device":5001,"BufferId":1}}',
    );
  });

  test.each([
    [undefined, "Q"],
    [null, "Q"],
    ["", "Q"],
    ["C", "C"],
  ])("message type %j is sent as %j", (type, mt) => {
    expect(JSON.parse(buildModuleMessage("GetBufferId", null, type)).mt).toBe(mt);
  });

  test("payload keys without a value are left out; an empty text stays; the caller cannot replace Cmd", () => {
    // `Cmd` is passed in the payload on purpose: the command argument must win over it.
    const pl = JSON.parse(
      buildModuleMessage("SetWifiStation", { Cmd: "Other", ssid: "Casa", password: "", note: null, more: undefined }),
    ).pl;
    expect(pl).toEqual({ Cmd: "SetWifiStation", ssid: "Casa", password: "" });
  });
});
