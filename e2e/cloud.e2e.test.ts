import { afterAll, beforeAll, expect, test } from "vitest";
import { type Harness, startHarness, startupEvents } from "./harness";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

test("in the demo a user signs the installation up, logs in, lists the stoves and reads one through a cloud job", async () => {
  const page = await harness.open({ phone: { lang: "it-IT" } });
  await startupEvents(page);
  const { email, password } = harness.simulator.cloud.demoAccount;
  const result = await page.evaluate(
    async ({ email, password }) => {
      const { kesto } = (window as any).it.corvane;
      await kesto.activateApplication();
      const user = new kesto.User();
      await user.login(email, password);
      const devices = await kesto.getCurrentUser().getDevices(true);
      const stove = devices.find((d: any) => String(d.getID()) === "101");
      await stove.getInfo();
      return {
        logged: await kesto.getCurrentUser().isLogged(),
        names: devices.map((d: any) => d.getName()),
        status: stove.getStatusLabel(),
        tiles: stove.getDashboardRegisters().map((r: any) => r.getGETFormattedValue()),
      };
    },
    { email, password },
  );
  expect(result.logged).toBe(true);
  expect(result.names).toEqual(["Soggiorno", "Taverna"]);
  expect(typeof result.status).toBe("string");
  expect(result.tiles.length).toBeGreaterThan(0);
  expect(result.tiles.every((text: unknown) => typeof text === "string" && text.length > 0)).toBe(true);
  const actions = harness.simulator.cloud.log.map((entry) => entry.action);
  expect(actions).toEqual(expect.arrayContaining(["appSignup", "userLogin", "deviceList", "deviceGetRegistersMap", "deviceGetBufferReading", "deviceJobStatus"]));
  // The loader overlay of the read goes once its fade-out is over.
  await page.waitForFunction(() => document.querySelector(".modal-loader-backdrop") === null, null, { timeout: 2000 });
});
