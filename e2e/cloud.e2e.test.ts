import { expect, test } from "vitest";
import { startupEvents } from "./harness";
import { useHarness } from "./harnessHooks";

/** The dashboard of the seeded stove 101 in Italian: label and value, highest display order first; no alarm tile while it works. */
const TILES = [
  ["Stato", "Lavoro"],
  ["Ambiente", "21.5 °C"],
  ["Set", "21 °C"],
  ["Potenza", "4"],
  ["Fumi", "148 °C"],
];

const app = useHarness();

test("in the demo a user signs the installation up, logs in, lists the stoves, reads one through a cloud job and labels its dashboard", async () => {
  const page = await app.open({ phone: { lang: "it-IT" } });
  await startupEvents(page);
  const { email, password } = app.harness.simulator.cloud.demoAccount;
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
  const actions = app.harness.simulator.cloud.log.map((entry) => entry.action);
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
