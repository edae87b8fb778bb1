/*
 * Drives a Device's chrono schedule, auger load and temperature probes against the simulated
 * cloud. The stove helper logs in, reads stove 101 once and empties the request log, so that
 * writes() holds just what a test sends. A typical test changes something, checks the Items and
 * Values of the resulting write, lets settle wait until the simulated stove holds the value and
 * the Device has refreshed, and then asserts on what the Device reports.
 */
import { describe, expect, test, vi } from "vitest";
import { DEMO_ACCOUNT } from "../../sim/cloud";
import { boot, newPhone } from "../testing/cloudClient";
import { useCloudSimulator } from "../testing/cloudSimulator";
import { loadShippedBundle } from "../testing/languageBundles";
import type { ChronosProgram } from "./ChronosProgram";
import type { Device } from "./Device";

const { server } = await useCloudSimulator();
/**
 * Bodies of the write requests in the order they were sent; other requests in the log are left
 * out.
 */
const writes = () =>
  server.cloud.log.filter((entry) => entry.action === "deviceRequestWriting").map((entry) => JSON.parse(entry.body));

/** Stove 101 of the demo account, read once, in English. */
async function stove(preset?: "off") {
  const phone = newPhone();
  const booted = await boot(phone);
  await loadShippedBundle(phone, "en");
  await booted.kesto.activateApplication();
  await new booted.User().login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  const device = ((await booted.kesto.getCurrentUser().getDevices()) as Device[]).find(
    (candidate) => candidate.getID() === 101,
  )!;
  const entry = server.cloud.stoves.get(101)!;
  // The preset must be in place before getInfo, or the first read would still describe the stove
  // in its former state.
  if (preset) entry.stove.configure({ preset });
  await device.getInfo();
  server.cloud.log.length = 0;
  /** Waits for the write's job to be applied by the stove, then a read of the refresh loop. */
  const settle = async (address: number, raw: number) => {
    // A write that resolves to true does not yet mean the stove has applied it, so the simulator's
    // own memory is polled before the Device reads again.
    await vi.waitFor(() => expect(entry.stove.peek(address)).toBe(raw));
    await device.refresh();
  };
  return { device, entry, settle };
}

describe("the chrono schedule through the Device", () => {
  test("the fixture's programs with their labels; the disabled set point is left out", async () => {
    const { device } = await stove();
    const programs = device.getChronos().getPrograms() as ChronosProgram[];
    expect(
      programs.map((program) => [
        program.getDaysLabel(),
        program.getStartLabel(),
        program.getUntilLabel(),
        program.getEnabled(),
      ]),
    ).toEqual([
      ["From Monday to Friday", "06:00", "09:00", true],
      ["Saturday and Sunday", "15:00", "--:--", true],
    ]);
    // One set point remains, so getRegisterAt(0) on this program is the chrono_p1_temp register.
    expect(programs[0]!.getRegisters().map((register) => register.getGroup())).toEqual(["chrono_p1_temp"]);
  });

  test("a program's update is one write in the fixed order, and the stove holds it at the next read", async () => {
    const { device, settle } = await stove();
    const program = device.getChronos().getProgramAt(0)!;
    const updated = vi.fn();
    program.getSignals().updated.add(updated);
    // Clearing the days first and then setting index 5 leaves Saturday alone, since the index
    // counts from Monday as 0.
    program.setDaysActive(false);
    program.getDayAt(5)!.setValue(1);
    program.getRegisterAt(0)!.setValue(21.5);
    // Start and end count in steps of ten minutes: 45 is 450 minutes, shown as 07:30, and 60 is
    // 600 minutes, shown as 10:00.
    program.getStartRegister()!.setValue(45);
    program.getUntilRegister()!.setValue(60);
    await expect(program.update()).resolves.toBe(true);
    expect(updated).toHaveBeenCalledTimes(1);
    expect(writes()).toHaveLength(1);
    // Address 64 appears seven times, once for each day of the week, all packed into the same
    // request as the other registers.
    expect(writes()[0].Items).toEqual([64, 64, 64, 64, 64, 64, 64, 65, 61, 62, 63]);
    // Address 63 is the last item of the write and takes the end time, 60.
    await settle(63, 60);
    const again = device.getChronos().getProgramAt(0)!;
    expect([
      again.getDaysLabel(),
      again.getStartLabel(),
      again.getUntilLabel(),
      again.getRegisterAt(0)!.getSETValue(),
    ]).toEqual(["Saturday", "07:30", "10:00", 21.5]);
  });

  test.each([
    ["all programs off", (device: Device) => device.getChronos().setProgramsGlobalEnabled(false), [60, 60, 61, 70]],
    ["the general switch off", (device: Device) => device.getChronos().setGeneralEnabled(false), [60, 60, 61, 70]],
    ["the weekdays switch on", (device: Device) => device.getChronos().setWeekdaysEnabled(true), [60, 60, 61, 70]],
  ])("%s is one write", async (_name, change, items) => {
    const { device } = await stove();
    await expect(change(device)).resolves.toBe(true);
    // Comparing the whole list also proves that a single request was sent. Address 60 occurs twice
    // in it; the values are not checked here.
    expect(writes().map((write) => write.Items)).toEqual([items]);
  });

  test("all programs switched off and on again, as the stove then holds them", async () => {
    const { device, settle } = await stove();
    await device.getChronos().setProgramsGlobalEnabled(false);
    await settle(70, 0);
    expect(device.getChronos().isProgramsGlobalEnabled()).toBe(false);
    await device.getChronos().setProgramsGlobalEnabled(true);
    await settle(70, 1);
    expect(device.getChronos().isProgramsGlobalEnabled()).toBe(true);
  });
});

describe("the auger load through the Device", () => {
  test("start, time left, stop, the pot to empty and its confirmation, each a write the stove acts on", async () => {
    const { device, entry, settle } = await stove("off");
    const load = device.getAugerLoadRegister()!;
    expect([load.isActive(), load.isEnabled(), load.isBrazierEmpty(), load.getLoadTime()]).toEqual([
      true,
      true,
      true,
      90,
    ]);
    await expect(load.startLoading()).resolves.toBe(true);
    // The first value, 90, is the load time reported above, and it goes to address 110.
    expect(writes()[0]).toMatchObject({ Items: [110, 111, 112, 113], Values: [90, 0, 60, 3] });
    // The refresh waits until the stove's own countdown runs; read too early, the time left could
    // still be 0.
    await vi.waitFor(() => expect(entry.stove.getAugerTimeLeft()).toBeGreaterThan(0));
    await device.refresh();
    // The bound lies below 90 because the countdown goes on between the write and the read.
    expect(load.getTimeLeft()).toBeGreaterThan(80);
    expect(load.isBrazierEmpty()).toBe(false);

    await load.stopLoading();
    await settle(110, 0);
    // Stopping clears the time left but does not make the pot count as empty: that takes the
    // confirmation below, after which address 111 holds 0.
    expect([load.getTimeLeft(), device.getBrazierCleaningEnabled(), load.isBrazierEmpty()]).toEqual([0, true, false]);

    await load.setBrazierCleaned();
    await settle(111, 0);
    expect([device.getBrazierCleaningEnabled(), load.loading, load.isBrazierEmpty()]).toEqual([false, false, true]);
  });
});

describe("the temperature probes through the Device", () => {
  test("three probes with their readings; one removed writes 65535, which the stove then holds", async () => {
    const { device, settle } = await stove();
    const probes = device.getTemperatureProbes();
    expect(probes.getDipSwitchLabel()).toBe("ON");
    // The second probe has no address and reports 0, which is therefore no measured temperature;
    // hasAddress() tells the two apart.
    expect(probes.getProbes().map((probe) => [probe!.hasAddress(), probe!.getTemperature()])).toEqual([
      [true, 21.5],
      [false, 0],
      [true, -24],
    ]);
    await expect(probes.getProbeAt(0)!.remove()).resolves.toBe(true);
    // Removal overwrites the probe's address with 65535, all 16 bits set, which matches the width
    // of 16 in BitData.
    expect(writes()).toEqual([expect.objectContaining({ Items: [101], Values: [65535], BitData: [16] })]);
    await settle(101, 65535);
    expect(device.getTemperatureProbes().getProbeAt(0)!.hasAddress()).toBe(false);
  });
});
