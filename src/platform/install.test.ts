/*
 * Checks that importing `install` outside the shell picks the browser platform and never evaluates
 * the Capacitor modules.
 */
import { expect, test, vi } from "vitest";

/**
 * Hoisted along with the mock, whose factory writes to it; the flag turns true only if something
 * imports that module.
 */
const loaded = vi.hoisted(() => ({ capacitor: false }));
vi.mock("./capacitor/index", () => {
  loaded.capacitor = true;
  return { setUpCapacitorPlatform: async () => {} };
});

test("a plain browser gets the browser platform and loads nothing of Capacitor", async () => {
  expect((window as { Capacitor?: unknown }).Capacitor).toBeUndefined();
  await import("./install");
  const { platform } = await import("./current");
  expect(platform().isPhone).toBe(false);
  expect(platform().storage).toBe(window.localStorage);
  expect(loaded.capacitor).toBe(false);
  // @capacitor/core puts its global in place as it loads.
  expect((window as { Capacitor?: unknown }).Capacitor).toBeUndefined();
});
