/*
 * Checks how `lazyModule` shares one load among simultaneous callers, forgets a failed one and
 * keeps a successful one.
 */
import { expect, test, vi } from "vitest";
import { lazyModule } from "./lazyModule";

test("loads once for the calls made meanwhile; a failed load fails them all and is tried again on the next call", async () => {
  const offline = new Error("chunk not loaded");
  const code = { name: "code" };
  const load = vi.fn<() => Promise<typeof code>>().mockRejectedValueOnce(offline).mockResolvedValue(code);
  const lazy = lazyModule(load);

  // Both calls are made before the load settles, so they share one promise and one failure.
  const first = [lazy.load(), lazy.load()];
  expect(await Promise.allSettled(first)).toEqual([
    { status: "rejected", reason: offline },
    { status: "rejected", reason: offline },
  ]);
  expect(lazy.loaded).toBeUndefined();
  expect(await Promise.all([lazy.load(), lazy.load()])).toEqual([code, code]);
  await lazy.load();
  // Five calls cost two loads: the failed one and its retry.
  expect([lazy.loaded, load.mock.calls.length]).toEqual([code, 2]);
});
