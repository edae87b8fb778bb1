import { expect, test, vi } from "vitest";
import { startCapacitorNative } from "../testing/capacitorNative";
import { answerStartUp } from "../testing/capacitorPhone";
import { until } from "../testing/waiting";

// The build's list of packed icons comes from a Vite plugin that tests do not run.
vi.mock("./capacitor/stoveIcons", () => ({ stoveIcons: ["default.svg"] }));

test("inside the shell the Capacitor phone is installed once its stored values are read, and then it is ready", async () => {
  const native = startCapacitorNative("android");
  answerStartUp(native, { preferences: { languageset: "true" } });
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = () => {};
  const reading = new Promise<void>((resolve) => {
    asked = resolve;
  });
  native.answer("Preferences", "keys", async () => {
    asked();
    await held;
    return { keys: ["languageset"] };
  });
  const { platform } = await import("./current");
  const installing = import("./install");
  await reading;
  // Nothing installed yet, so nothing of the app can start.
  expect(() => platform()).toThrow(/no platform/);
  release();
  await installing;
  const phone = platform();
  expect([phone.isPhone, phone.storage.getItem("languageset")]).toEqual([true, "true"]);
  const ready = vi.fn();
  phone.events.on("deviceready", ready);
  await until(() => ready.mock.calls.length === 1);
});
