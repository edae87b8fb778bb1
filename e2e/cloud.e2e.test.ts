import { afterAll, beforeAll, expect, test } from "vitest";
import { type Harness, startHarness, startupEvents } from "./harness";

let harness: Harness;

/** The dashboard of the seeded stove 101 in Italian: label and value, highest display order first; no alarm tile while it works. */
const TILES = [
  ["Stato", "Lavoro"],
  ["Ambiente", "21.5 °C"],
  ["Set", "21 °C"],
  ["Potenza", "4"],
  ["Fumi", "148 °C"],
];

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

test("in the demo a user signs the installation up, logs in, lists the stoves, reads one through a cloud job and labels its dashboard", async () => {
  const page = await harness.open({ phone: { lang: "it-IT" } });
  await startupEvents(page);
  const { email, password } = harness.simulator.cloud.demoAccount;
  const result = await page.evaluate(
    async ({ email, password }) => {
      const { kesto, language } = (window as any).it.corvane;
      await kesto.activateApplication();
      const user = new kesto.User();
      await user.login(email, password);
      const devices = await kesto.getCurrentUser().getDevices(true);
      const stove = devices.find((d: any) => String(d.getID()) === "101");
      await stove.getInfo();
      await kesto.loadRegistersLanguageBundle();
      const label = (r: any) => language.getLabel(`device.registers.${r.getLabelKey()}.short`);
      return {
        logged: await kesto.getCurrentUser().isLogged(),
        names: devices.map((d: any) => d.getName()),
        status: stove.getStatusLabel(),
        tiles: stove.getDashboardRegisters().map((r: any) => [label(r), r.getGETFormattedValue()]),
      };
    },
    { email, password },
  );
  expect(result.logged).toBe(true);
  expect(result.names).toEqual(["Soggiorno", "Taverna"]);
  // Stove 101 at work, as seeded: Italian value texts and labels, values through the map's formulas.
  expect(result.status).toBe("Lavoro");
  expect(result.tiles).toEqual(TILES);
  const actions = harness.simulator.cloud.log.map((entry) => entry.action);
  expect(actions).toEqual(
    expect.arrayContaining([
      "appSignup",
      "userLogin",
      "deviceList",
      "deviceGetRegistersMap",
      "deviceGetBufferReading",
      "deviceJobStatus",
      "translateRegKeyList",
    ]),
  );
  // The loader overlay of the read goes once its fade-out is over.
  await page.waitForFunction(() => document.querySelector(".modal-loader-backdrop") === null, null, { timeout: 2000 });
});
