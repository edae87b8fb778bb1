/*
 * Checks, against a simulated cloud, what happens when a write is accepted and its job fails
 * later. Each test starts from the stove list with a fault set for write jobs, then opens the
 * control panel of one stove and changes its set point. Staying on the panel must give one message
 * and one new read; leaving it first must give neither.
 */
import { beforeEach, expect, it, vi } from "vitest";
import type { Device } from "../kesto/Device";
import { modal } from "../testing/accountPage";
import { useCloudSimulator } from "../testing/cloudSimulator";
import { untilIdle } from "../testing/modeSwitching";
import { eventually, loadStoveList } from "../testing/stoveList";

const { server } = await useCloudSimulator();
type Rig = Awaited<ReturnType<typeof loadStoveList>>;
let rig: Rig;

const reads = () => server.cloud.log.filter((entry) => entry.action === "deviceGetBufferReading").length;
/**
 * True for an empty list as well, so it tells something only after a write has created its job.
 */
const jobsEnded = () => server.cloud.jobs.list().every((job) => job.outcome !== null);
/** Lets the app take in the answers already sent, without a clock. */
const io = async () => {
  // Each `setImmediate` lets the event loop go round once, so that network callbacks can run
  // between the steps.
  for (let i = 0; i < 200; i++) await new Promise((resolve) => setImmediate(resolve));
};

beforeEach(async () => {
  rig = await loadStoveList();
  await rig.showList();
  server.cloud.switches.addJobFault({ action: "deviceRequestWriting", kind: "terminated" });
  // Vitest runs a function returned from `beforeEach` as the clean-up after the test.
  return () => rig.stopAll();
});

/** The working stove's control panel, its refresh loop stopped: every read after this is one the test caused. */
async function panel(): Promise<Device> {
  rig.logic.showView(new rig.HistoryEntry("DEVICE_CONTROL_PANEL", true, 101));
  await eventually(() => expect(document.body.classList.contains("device-control-panel-view")).toBe(true));
  await untilIdle();
  const device = rig.kesto.getCurrentUser().getDeviceByID(101)!;
  // The refresh loop would add reads of its own and spoil the exact counts.
  device.stopAutorefresh();
  return device;
}

/** The set point one step up, from 21 °C. */
const setPointUp = (device: Device) => () => device.getRegisterByKey("temp_set")!.setValue(21.5).update();

it("tells a write's late job failure once, over the panel, which then reads the stove again", async () => {
  const device = await panel();
  const { modals } = await import("./modals");
  const shown = vi.spyOn(modals, "showModal");
  const before = reads();
  // The write resolves with true although its job is going to fail, so no message may be up yet.
  await expect(rig.logic.watchWrite(device, setPointUp(device))).resolves.toBe(true);
  expect(modal()).toBeNull();
  await eventually(() => expect(modal()?.title).toBe("Settings not saved"));
  expect(modal()!.type).toBe("failure");
  await eventually(() => expect(reads()).toBe(before + 1));
  await untilIdle();
  // Back at 21 and not the chosen 21.5, which shows that the new read replaced the value on the
  // register.
  expect(device.getRegisterByKey("temp_set")!.getSETValue()).toBe(21);
  expect(document.body.classList.contains("device-control-panel-view")).toBe(true);
  expect(shown).toHaveBeenCalledOnce();
});

it("tells nothing once the user has left the screen the write was made on", async () => {
  const device = await panel();
  await rig.logic.watchWrite(device, setPointUp(device));
  await rig.showList();
  const before = reads();
  await eventually(() => expect(jobsEnded()).toBe(true));
  await io();
  expect([modal(), reads()]).toEqual([null, before]);
});
