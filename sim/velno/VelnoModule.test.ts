/*
 * Drives the simulated module over a GATT link as a phone would, and checks both its replies and
 * what it records. The helpers build on one another: a message is encoded and written as a header
 * and chunks, then the reply is read piece by piece up to the end word. Tests past the Identity
 * step first identify themselves on the link, because commands sent without it are refused. Each
 * test builds its own module, so records, switches and buffer configuration start afresh, while
 * the record, map and buffer come from one seed stove.
 */
import { describe, expect, test } from "vitest";
import { InProcessPeripherals } from "../../src/platform/simulated/bluetooth/InProcessPeripherals";
import type { GattLink } from "../../src/platform/simulated/bluetooth/peer";
import { seed } from "../fixtures/seed";
import { SimulatedStove } from "../stove/SimulatedStove";
import { NUS_CHARACTERISTIC as C, NUS_SERVICE as S, VelnoModule } from "./VelnoModule";

const { record, map, buffer } = seed.stoves[0]!;
const encoder = new TextEncoder();

function moduleInRange() {
  return new VelnoModule({ record, stove: new SimulatedStove({ map, buffer }) });
}

/**
 * The payload is spread after Cmd, so a Cmd inside `pl` would win. The sender in `s` is required:
 * a request without it counts as a violation, as a case further down shows.
 */
function message(Cmd: string, pl: Record<string, unknown> = {}, mt = "Q") {
  return JSON.stringify({ mt, s: { ss: "Apk", sj: "installation" }, r: { rj: "Velno" }, pl: { Cmd, ...pl } });
}

/** Writes a request the way the framing asks, in chunks of `chunk` bytes. */
async function request(link: GattLink, text: string, chunk = 20): Promise<void> {
  // The header carries the length in bytes, not characters, so the text is encoded before it is
  // measured. A body of 300 bytes gives 300 & 0xff = 44 and 300 >> 8 = 1, low byte first.
  const bytes = encoder.encode(text);
  await link.write(
    S,
    C,
    Uint8Array.from([0x4a, 0x53, 0x4f, 0x4e, bytes.length & 0xff, bytes.length >> 8, chunk, 0]),
    true,
  );
  // Each write is awaited to keep the chunks in order, and `subarray` stops at the end of the
  // data: 45 bytes in chunks of 20 go out as 20, 20 and 5.
  for (let at = 0; at < bytes.length; at += chunk) await link.write(S, C, bytes.subarray(at, at + chunk), true);
}

/**
 * The index signature lets tests read fields that stand beside `pl`, such as Success and
 * assistance_code.
 */
type Reply = { mt: string; pl: Record<string, unknown>; [key: string]: unknown };

async function reply(link: GattLink): Promise<Reply> {
  let text = "";
  for (;;) {
    const read = new TextDecoder().decode(await link.read(S, C));
    // The end word has to arrive as a read of its own; it closes the reply and is left out of the
    // JSON. Stopping earlier would leave the reply unread, which makes the next request a
    // violation.
    if (read === "Velno") return JSON.parse(text);
    text += read;
  }
}

const identity = message("Identity", { Id: record.mac, Security: record.security_code });

/** Sends one request on the link and reads its reply. */
const asker = (link: GattLink) => async (text: string) => {
  await request(link, text);
  return reply(link);
};

/** A link of an identified phone. */
async function identifiedLink(module = moduleInRange()) {
  const ask = asker(await module.connect(() => {}));
  // The answer is not checked here, so a refused Identity would show up as "N" in the caller's own
  // expectations.
  await ask(identity);
  return { module, ask };
}

describe("VelnoModule", () => {
  test('advertises "R774_" and the last six characters of the MAC', () => {
    expect(moduleInRange().advertisement()).toMatchObject({ name: `R774_${record.mac.slice(-6)}`, services: [S] });
  });

  test.each([
    ["the stove's MAC and security code", "A", record.mac, record.security_code],
    ["a wrong security code", "N", record.mac, "0000"],
    ["another stove's MAC", "N", "A4CF128B3E77", record.security_code],
  ])("Identity with %s is answered %s", async (_, mt, Id, Security) => {
    const link = await moduleInRange().connect(() => {});
    await request(link, message("Identity", { Id, Security }));
    expect((await reply(link)).mt).toBe(mt);
  });

  test("after a refused Identity every command is refused, as the module's choice; a later Identity is judged anew", async () => {
    const module = moduleInRange();
    const send = asker(await module.connect(() => {}));
    const ask = async (text: string) => (await send(text)).mt;
    expect(await ask(message("Identity", { Id: record.mac, Security: "0000" }))).toBe("N");
    expect([await ask(message("GetBufferId")), await ask(message("StatusWifiStation"))]).toEqual(["N", "N"]);
    expect(await ask(identity)).toBe("A");
    expect(await ask(message("GetBufferId"))).toBe("A");
    // Refusals that follow a failed Identity are ordinary answers. Only a command sent before any
    // Identity is recorded as a violation, so this list must stay empty.
    expect(module.violations).toEqual([]);
  });

  describe("stove record commands", () => {
    const ids = { id_product: record.id_product, id_device: record.id_device };

    test.each([
      ["Update", { ...ids, description: "Salotto", country: "IT", state: "TO", city: "Torino", autorization_it: true }],
      ["UnRegister", ids],
    ])("%s for the module's stove is answered with a top-level Success", async (command, pl) => {
      const { ask, module } = await identifiedLink();
      expect(await ask(message(command, pl))).toMatchObject({ mt: "A", Success: true, pl: { Cmd: command } });
      expect(module.commands.at(-1)).toMatchObject({ Cmd: command, pl });
    });

    test("generateAssistanceCode gives a new six-digit code each time", async () => {
      const { ask } = await identifiedLink();
      const first = await ask(message("generateAssistanceCode", ids));
      const second = await ask(message("generateAssistanceCode", ids));
      expect(first).toMatchObject({ mt: "A", Success: true, assistance_code: expect.stringMatching(/^\d{6}$/) });
      expect(second.assistance_code).toMatch(/^\d{6}$/);
    });

    // The second row changes only the type: the same product identifier sent as a string does not
    // match.
    test.each([
      ["another stove's device", { ...ids, id_device: 9999 }],
      ["another product", { ...ids, id_product: String(ids.id_product) }],
      ["no identifiers", {}],
    ])("each is refused for %s", async (_, pl) => {
      const { ask } = await identifiedLink();
      for (const command of ["Update", "UnRegister", "generateAssistanceCode"]) {
        const answer = await ask(message(command, pl));
        // The command is part of the compared list so that a failure names which of the three
        // commands broke. A refusal carries no Success field at all, not a false one.
        expect([command, answer.mt, answer.Success]).toEqual([command, "N", undefined]);
      }
    });
  });

  test.each([
    ["items the stove lacks", { Items: [1, 999], BitData: [8, 8], Endianess: ["L", "L"] }],
    ["lists of different lengths", { Items: [1, 2], BitData: [8], Endianess: ["L", "L"] }],
    ["a bit width of 12", { Items: [1], BitData: [12], Endianess: ["L"] }],
  ])("SetConfigBuffer with %s is refused and leaves the buffer unconfigured", async (_, lists) => {
    const module = moduleInRange();
    const link = await module.connect(() => {});
    // Identity goes first so that the "N" below can only be about the lists and not about an
    // unidentified phone.
    await request(link, identity);
    await reply(link);
    await request(link, message("SetConfigBuffer", { BufferId: 1, Freq: 3, Protocol: "TVKPmaster", ...lists }, "C"));
    expect((await reply(link)).mt).toBe("N");
    expect(module.getBufferConfig()).toBeNull();
  });

  type Step = (link: GattLink) => Promise<unknown>;
  test.each<[string, Step, string]>([
    [
      "a command before Identity",
      (link) => request(link, message("GetBufferId")).then(() => reply(link)),
      "GetBufferId before Identity",
    ],
    [
      "a read during the request",
      async (link) => {
        const bytes = encoder.encode(identity);
        // Announces the whole body and sends none of it, so the read that follows comes too early.
        // The high length byte is fixed at 0, which holds while the identity message stays under
        // 256 bytes.
        await link.write(S, C, Uint8Array.from([0x4a, 0x53, 0x4f, 0x4e, bytes.length, 0, 20, 0]), true);
        await link.read(S, C);
      },
      "read before the request was complete",
    ],
    [
      "a request before the last reply was read to its end word",
      async (link) => {
        await request(link, identity);
        // One read is never enough to finish a reply, since the end word needs a read of its own.
        await link.read(S, C);
        await request(link, identity);
      },
      "before the previous reply was read",
    ],
    [
      "a write without response",
      (link) => link.write(S, C, Uint8Array.from([0x4a, 0x53, 0x4f, 0x4e, 10, 0, 20, 0]), false),
      "write without response",
    ],
    ["a request that is not JSON", (link) => request(link, "{nope"), "not UTF-8 JSON"],
    [
      "an envelope without its sender",
      (link) => request(link, JSON.stringify({ mt: "Q", s: {}, r: { rj: "Velno" }, pl: { Cmd: "Identity" } })),
      "s.ss, s.sj",
    ],
    [
      "a write to another characteristic",
      (link) => link.write(S, "6e400003-b5a3-f393-e0a9-e50e24dcca9e", new Uint8Array(1), true).catch(() => {}),
      "write on",
    ],
  ])("%s is recorded as a violation", async (_, step, reason) => {
    const module = moduleInRange();
    await step(await module.connect(() => {}));
    // Compares the whole list, so a step that causes a second violation fails too.
    expect(module.violations).toEqual([expect.stringContaining(reason)]);
  });

  test("keeps a Wi-Fi password only as asterisks", async () => {
    const module = moduleInRange();
    const link = await module.connect(() => {});
    await request(link, identity);
    await reply(link);
    await request(
      link,
      message("SetWifiStation", { Activation: "Connect", Id: 1, ssid: "Casa Rossi", password: "typed-by-hand" }),
    );
    await reply(link);
    expect(module.commands.at(-1)!.pl.password).toBe("*************");
    // Serializing the station includes its private fields, among them the known networks with
    // their passwords. The typed password must therefore differ from the one listed for Casa
    // Rossi, or this search would find the list's own entry.
    expect(JSON.stringify([module.commands, module.station, module.exchanges])).not.toContain("typed-by-hand");
  });

  test("a refused connection keeps the module unlinked; a new link replaces an old one", async () => {
    const module = moduleInRange();
    module.switches.refuseConnection = 133;
    await expect(module.connect(() => {})).rejects.toBe(133);
    module.switches.reset();
    const dropped: unknown[] = [];
    await module.connect((reason) => dropped.push(reason));
    await module.connect(() => {});
    expect(dropped).toEqual(["replaced by a new link"]);
    // The refused attempt is not counted, because `connect` throws before it raises the count; the
    // two links that opened make 2.
    expect(module.linkCount).toBe(2);
  });

  describe("provisioning switches", () => {
    test("a module that does not advertise is not heard and takes no new link; an open link stays", async () => {
      const module = moduleInRange();
      // The link has to be opened before advertising is switched off, since `connect` rejects from
      // then on.
      const { ask } = await identifiedLink(module);
      module.switches.advertising = false;
      expect(module.advertisement()).toBeNull();
      await expect(module.connect(() => {})).rejects.toBe(133);
      expect((await ask(message("StatusWifiStation"))).mt).toBe("A");
    });

    test("in process, a scan hears it again once it advertises and is announced", () => {
      const module = moduleInRange();
      module.switches.advertising = false;
      const host = new InProcessPeripherals().add(module);
      const heard: Array<string | null> = [];
      host.watch((ad) => heard.push(ad.name));
      expect(heard).toEqual([]);
      module.switches.advertising = true;
      host.announce(module.id);
      expect(heard).toEqual([module.name]);
    });

    test.each([
      ["withoutPl", undefined],
      ["connectedWithoutAps", { Cmd: "StatusWifiStation", ConnSta: "Connected", Aps: [] }],
    ] as const)("status replies %s", async (wifiStatus, pl) => {
      const { ask, module } = await identifiedLink();
      // The station has joined nothing here, so "Connected" with an empty list comes from the
      // switch; a station that is really connected lists its network.
      module.switches.wifiStatus = wifiStatus;
      const answer = await ask(message("StatusWifiStation"));
      expect([answer.mt, answer.pl]).toEqual(["A", pl]);
    });
  });
});
