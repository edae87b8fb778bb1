/*
 * Drives a stove's Device against a simulated cloud and a simulated phone, checking what is sent,
 * what the stove ends up holding and what the device shows. Tests start from stove() or
 * readStove(), set switches or faults on the server shared by the file, act on the device and then
 * read the request log. Both helpers empty that log as their last step, so its first entry belongs
 * to the test itself. Tests of polling and of the loop fake the timers only after this setup, then
 * advance them by hand while requests run in real time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DEMO_ACCOUNT } from "../../sim/cloud";
import type { JobFault } from "../../sim/cloud/switches";
import type { SimulatedPhone } from "../platform/simulated/phone";
import { boot, dataPath, newPhone } from "../testing/cloudClient";
import { useCloudSimulator } from "../testing/cloudSimulator";
import { loadShippedBundle } from "../testing/languageBundles";
import { until } from "../testing/waiting";
import type { Device } from "./Device";
import { JOB_POLL_LIMIT } from "./device/jobPoll";
import type { RegistersMap } from "./registerTypes";

const { server } = await useCloudSimulator();
/**
 * Called anew for each look at the log. The setup empties it with log().length = 0, which relies
 * on the cloud handing out its own array and not a copy.
 */
const log = () => server.cloud.log;
const actions = () => log().map((entry) => entry.action);
/**
 * Parsed bodies of one action's requests, in the order they were sent. An empty body becomes null,
 * since JSON.parse would throw on an empty string.
 */
const bodies = (action: string) =>
  log()
    .filter((entry) => entry.action === action)
    .map((entry) => JSON.parse(entry.body || "null"));
/**
 * Each deviceJobStatus request is one poll of a job, so this count tells how often a job has been
 * asked for.
 */
const statusRequests = () => actions().filter((action) => action === "deviceJobStatus").length;
/** The overlay is shown until its hide starts its fade-out. */
const loaderShown = () => {
  const overlay = document.body.querySelector<HTMLElement>(".modal-loader-backdrop");
  return overlay !== null && overlay.style.opacity !== "0";
};

afterEach(() => {
  // The spy on the fake setTimeout goes first, or it would put the fake back.
  vi.restoreAllMocks();
  // Runs whether or not the test faked anything, so a test that fails half way cannot leave a
  // frozen clock to the next one.
  vi.useRealTimers();
});

/** Stove 101 of the demo account on a fresh phone in Italian, its map not loaded yet. */
async function stove(phone: SimulatedPhone = newPhone()) {
  const booted = await boot(phone);
  await loadShippedBundle(phone, "it");
  await booted.kesto.activateApplication();
  await new booted.User().login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  const devices = (await booted.kesto.getCurrentUser().getDevices()) as Device[];
  const device = devices.find((candidate) => candidate.getID() === 101)!;
  // The simulator's side of the same stove: entry.stove holds the raw register items, and
  // entry.map is the map the cloud serves for it.
  const entry = server.cloud.stoves.get(101)!;
  // Drops the requests of the login and the device list, so index 0 is the first request the test
  // causes.
  log().length = 0;
  // An overlay left in the body would make loaderShown() true before the test has done anything.
  document.body.replaceChildren();
  return { ...booted, phone, device, entry, mapPath: dataPath(phone, "A4CF128B3E01.json") };
}

/** A stove whose map is installed and read once. */
async function readStove() {
  // For tests where the map request is only noise: the first read has already fetched it, and the
  // log and the body are cleared again afterwards.
  const context = await stove();
  await context.device.getInfo();
  log().length = 0;
  document.body.replaceChildren();
  return context;
}

/**
 * Counting starts at the call, so signals sent earlier are left out. The device must already have
 * its signals.
 */
function counted(device: Device) {
  const counts = { updated: 0, inactivity: 0 };
  device.getSignals()!.updated.add(() => counts.updated++);
  device.getSignals()!.inactivity.add(() => counts.inactivity++);
  return counts;
}

/** Fake 300 ms and 3000 ms timers; the 300 ms pauses of job polls are counted as they are armed. */
function fakeTimers() {
  // Only these two functions are faked. setImmediate stays real because io() depends on it to let
  // requests and answers through while the clock stands still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // The spy has to come after the fake: installed earlier, it would be replaced by the fake and
  // count nothing. Filtering on a delay of 300 leaves out the loop's 3000 ms ticks.
  const spy = vi.spyOn(globalThis, "setTimeout");
  return { pauses: () => spy.mock.calls.filter((call) => call[1] === 300).length };
}

/** Lets I/O run without moving the fake clock. */
const io = async () => {
  // Many turns, because a request and its answer need several rounds of the event loop. It is used
  // before asserting that something was not sent, where looking too early would pass for the wrong
  // reason.
  for (let i = 0; i < 200; i++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Attaches both handlers at once, so a promise that rejects while the test is still advancing the
 * clock is not reported as unhandled. The test polls `done` and then reads `value` or `error`.
 */
function settled<T>(promise: Promise<T>) {
  const state = { done: false, value: undefined as unknown, error: undefined as unknown };
  promise.then(
    (value) => Object.assign(state, { done: true, value }),
    (error) => Object.assign(state, { done: true, error }),
  );
  return state;
}

describe("reading", () => {
  test("the first read loads the map, caches it and applies the job's values", async () => {
    const { device, phone, mapPath } = await stove();
    await expect(device.getInfo()).resolves.toBe(true);
    // With the simulator's default switches the job needs two status requests, which makes a first
    // read four requests long: the map, the start of the reading, and two polls.
    expect(actions()).toEqual([
      "deviceGetRegistersMap",
      "deviceGetBufferReading",
      "deviceJobStatus",
      "deviceJobStatus",
    ]);
    // Nothing is cached on a fresh phone, so there is no date to send and last_update goes as
    // null.
    expect(log()[0]!.body).toBe('{"id_product":310,"id_device":5001,"last_update":null}');
    expect(log()[1]!.body).toBe('{"id_product":310,"id_device":5001,"BufferId":1}');
    // The poll carries the id the device keeps in idRequest, which ties it to the job the previous
    // request started.
    expect(log()[2]!.affix).toBe(device.idRequest);
    expect(device.getRegisterByKey("room_temperature")!.getGETFormattedValue()).toBe("21.5 °C");
    expect([device.isUpdating(), loaderShown()]).toEqual([false, false]);
    // The cache file may be written after getInfo() has resolved, so the test waits for it instead
    // of reading it at once.
    await vi.waitFor(() => expect(phone.files!.readFile(mapPath)).toBeDefined());
    expect(JSON.parse(phone.files!.readFile(mapPath)!)).toEqual(server.cloud.stoves.get(101)!.map);
  });

  test("a new Device of the same stove installs the cached map and asks the cloud with its date", async () => {
    const phone = newPhone();
    const first = await stove(phone);
    await first.device.getInfo();
    await vi.waitFor(() => expect(phone.files!.readFile(first.mapPath)).toBeDefined());
    // Count of file moves before the second read. If it is still the same at the end, the
    // unchanged map was not written to the cache again.
    const writes = phone.recorder.of("files", "moveTo").length;
    // A new Device has no map in memory, so the date it sends below can only come from the cached
    // file.
    const again = new first.Device(first.device.getData());
    log().length = 0;
    await again.getInfo();
    expect(bodies("deviceGetRegistersMap")).toEqual([
      { id_product: 310, id_device: 5001, last_update: "2025-01-10 09:00:00" },
    ]);
    expect(again.getRegisterByKey("temp_set")!.getSETValue()).toBe(21);
    // Leaves real time for an unwanted cache write to show up before the count is compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(phone.recorder.of("files", "moveTo")).toHaveLength(writes);
  });

  // Both texts must be treated as no cache at all. The second one parses and even has a date;
  // sending that date would claim a map the device cannot use.
  test.each([
    ["not JSON", "{registers: ["],
    ["without a registers list", '{"last_update":"2025-01-10 09:00:00"}'],
  ])("a cached map %s counts as missing", async (_name, text) => {
    const { device, phone, mapPath } = await stove();
    phone.files!.seedFile(mapPath, text);
    await device.getInfo();
    // Null instead of the date in the broken file. hasChronos() then shows that a usable map was
    // installed all the same.
    expect(bodies("deviceGetRegistersMap")[0].last_update).toBeNull();
    expect(device.hasChronos()).toBe(true);
  });

  test("a failed map request fails the read with its code and sends nothing else", async () => {
    const { device } = await stove();
    server.cloud.switches.addFault({ action: "deviceGetRegistersMap", kind: "error", status: 500, error: "1300" });
    // The rejection value is the bare code string, not an Error, which is why toBe compares it
    // directly.
    await expect(device.getInfo()).rejects.toBe("1300");
    expect(actions()).toEqual(["deviceGetRegistersMap"]);
    // The map stays null, and both the updating flag and the loader are released although the read
    // stopped at its first request.
    expect([device.registersMap, device.isUpdating(), loaderShown()]).toEqual([null, false, false]);
  });

  test.each([
    "waiting",
    "missing job answer",
  ] as const)("a job answering %j is asked again 300 ms after each answer", async (waiting) => {
    const { device } = await readStove();
    // Two unfinished answers, then a finished one: three status requests in all, with a 300 ms
    // pause after the first and the second.
    server.cloud.switches.waitingPolls = 2;
    server.cloud.switches.waitingStatus = waiting;
    const { pauses } = fakeTimers();
    const reading = device.getInfo();
    // For each unfinished answer: wait until its pause is armed, move 299 ms and see no new
    // request, then move the last millisecond and see exactly one more.
    for (const answered of [1, 2]) {
      await until(() => pauses() === answered);
      await vi.advanceTimersByTimeAsync(299);
      // Without this an early poll could still be on its way, and the count below would pass by
      // luck.
      await io();
      expect(statusRequests()).toBe(answered);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => statusRequests() === answered + 1);
    }
    await expect(reading).resolves.toBe(true);
    expect(pauses()).toBe(2);
  });

  test.each<[string, JobFault | null]>([
    ["terminated", { kind: "terminated" }],
    ["completed without data", { kind: "noData" }],
    ["with an unknown status", { kind: "unknownStatus", status: "queued" }],
    ["with no status", { kind: "unknownStatus", status: "" }],
  ])("a job ending %s fails the read with 0000 and changes nothing", async (_name, fault) => {
    const { device, entry } = await readStove();
    // Raw 50 would read as 25 degrees. Still finding 21.5 after the failure proves that nothing
    // from the failed job was applied.
    entry.stove.poke(10, 50);
    server.cloud.switches.addJobFault({ ...fault!, action: "deviceGetBufferReading" });
    await expect(device.getInfo()).rejects.toBe("0000");
    expect(device.getRegisterByKey("room_temperature")!.getGETValue()).toBe(21.5);
  });

  test(`a job still waiting at its ${JOB_POLL_LIMIT}th status answer fails with 0000`, async () => {
    const { device } = await readStove();
    server.cloud.switches.addJobFault({ kind: "waitForever", action: "deviceGetBufferReading" });
    const { pauses } = fakeTimers();
    // The read rejects while the test is waiting in until(), so its handlers have to be attached
    // before the loop starts.
    const reading = settled(device.getInfo());
    // The loop stops one short of the limit: the last answer ends the read directly and arms no
    // further pause, so waiting for one would hang.
    for (let answered = 1; answered < JOB_POLL_LIMIT; answered++) {
      await until(() => pauses() === answered);
      await vi.advanceTimersByTimeAsync(300);
    }
    await until(() => reading.done);
    expect(reading.error).toBe("0000");
    expect(statusRequests()).toBe(JOB_POLL_LIMIT);
    expect([device.isUpdating(), loaderShown()]).toEqual([false, false]);
  });

  test("a read whose values are all 32768 fails with inactivity_error and applies nothing", async () => {
    const { device, entry } = await readStove();
    entry.stove.configure({ inactive: true });
    await expect(device.getInfo()).rejects.toBe("inactivity_error");
    // The label from the earlier read stays, so 32768 never reached the registers as if it were a
    // real status.
    expect(device.getStatusLabel()).toBe("Lavoro");
  });

  test("values read as decimal texts are values, shown as numbers", async () => {
    const { device, entry } = await stove();
    // Text values must go through the same conversion as numbers, for the formatted temperature as
    // well as for the status behind getPowerStatus().
    entry.stove.configure({ textValues: true });
    await expect(device.getInfo()).resolves.toBe(true);
    expect(device.getRegisterByKey("room_temperature")!.getGETFormattedValue()).toBe("21.5 °C");
    expect(device.getPowerStatus()).toBe("on");
  });
});

describe("the refresh loop", () => {
  beforeEach(() => {
    // The first status request then finds the job finished. tick() moves the clock by 3000 ms
    // only, so a 300 ms poll pause inside the read would never elapse and its signal would not
    // come.
    server.cloud.switches.waitingPolls = 0;
  });

  /** One loop tick and the read it starts, to its signal. */
  async function tick(counts: { updated: number; inactivity: number }) {
    // Relies on a loop read ending in exactly one signal, either updated or inactivity. A
    // tolerated failure counts as updated.
    const before = counts.updated + counts.inactivity;
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => counts.updated + counts.inactivity === before + 1);
  }

  test("five failed reads in a row are tolerated, the sixth signals inactivity and ends the loop", async () => {
    const { device } = await readStove();
    const counts = counted(device);
    fakeTimers();
    device.initAutorefresh(3000);
    // Set without `once`, so the fault is still there for all six reads.
    server.cloud.switches.addFault({ action: "deviceGetBufferReading", kind: "error", status: 500, error: "1300" });
    for (let failed = 1; failed <= 5; failed++) {
      await tick(counts);
      expect([counts.updated, counts.inactivity, device._loop.errors]).toEqual([failed, 0, failed]);
    }
    await tick(counts);
    // The sixth failure sends inactivity instead of updated, so updated stays at 5, and the error
    // count goes back to 0.
    expect([counts.updated, counts.inactivity, device._loop.errors]).toEqual([5, 1, 0]);
    // No timer is left, yet `refreshing` is still 1: that field alone does not tell whether
    // another tick is coming.
    expect([vi.getTimerCount(), device.refreshing, device.isUpdating()]).toEqual([0, 1, false]);
  });

  test("a success in between clears the count", async () => {
    const { device } = await readStove();
    const counts = counted(device);
    fakeTimers();
    device.initAutorefresh(3000);
    const fail = () =>
      server.cloud.switches.addFault({ action: "deviceGetBufferReading", kind: "refused", error: "1300", once: true });
    // Three failures, a success that sets the count to 0, then five more, which is just within
    // what is tolerated. Without the reset the seventh tick would be the sixth failure and end the
    // loop.
    for (const outcome of ["fail", "fail", "fail", "ok", "fail", "fail", "fail", "fail", "fail"]) {
      if (outcome === "fail") fail();
      await tick(counts);
    }
    expect([counts.updated, counts.inactivity, device._loop.errors, vi.getTimerCount()]).toEqual([9, 0, 5, 1]);
    device.stopAutorefresh();
  });

  test("each read follows the last one's end by the interval, and shows what the stove holds", async () => {
    const { device, entry } = await readStove();
    const counts = counted(device);
    fakeTimers();
    // The second argument makes the loop read at once instead of waiting for the first interval.
    device.initAutorefresh(3000, true);
    await until(() => counts.updated === 1);
    entry.stove.poke(10, 50);
    // One millisecond short of the interval after the first read's end: the log must still hold
    // that single reading.
    await vi.advanceTimersByTimeAsync(2999);
    await io();
    expect(actions().filter((action) => action === "deviceGetBufferReading")).toHaveLength(1);
    await tick(counts);
    // Item 10 was set to raw 50 after the first read, and the map's conversion turns it into 25.
    expect(device.getRegisterByKey("room_temperature")!.getGETValue()).toBe(25);
    device.stopAutorefresh();
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a tick during another read waits for the next tick instead of ending the loop", async () => {
    const { device } = await readStove();
    const counts = counted(device);
    const { pauses } = fakeTimers();
    const readings = () => actions().filter((action) => action === "deviceGetBufferReading").length;
    device.initAutorefresh(3000);
    // Twelve pauses of 300 ms keep the read going for 3600 ms, so the loop's tick at 3000 ms falls
    // in the middle of it.
    server.cloud.switches.waitingPolls = 12;
    const reading = device.getInfo();
    for (let answered = 1; answered <= 12; answered++) {
      await until(() => pauses() === answered);
      await vi.advanceTimersByTimeAsync(300);
      // After ten pauses the clock is at 3000 ms and the tick has fired. It started no second
      // reading, but it armed a new timer, so the loop lives on.
      if (answered === 10)
        expect([readings(), device.refreshing, device._loop.timer !== undefined]).toEqual([1, 1, true]);
    }
    await reading;
    server.cloud.switches.waitingPolls = 0;
    // The clock moves from 3600 to 6600 ms and passes the tick re-armed for 6000 ms, which now
    // finds no read under way and starts the second one.
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => counts.updated === 1);
    expect(readings()).toBe(2);
    device.stopAutorefresh();
  });

  test("a refresh with the loader tolerates no failure", async () => {
    const { device } = await readStove();
    server.cloud.switches.addFault({ action: "deviceGetBufferReading", kind: "refused", error: "1300" });
    // These plain refreshes fail as well, but they resolve: a rejection here would end the test.
    // The signals are counted only afterwards, so theirs do not mix with those of the next call.
    for (let failed = 0; failed < 3; failed++) await device.refresh();
    const counts = counted(device);
    await expect(device.refresh(true)).rejects.toBe("1300");
    // One failure with the loader is enough for inactivity, without an updated signal, and the
    // error count is back at 0.
    expect([counts.inactivity, counts.updated, device._loop.errors, loaderShown()]).toEqual([1, 0, 0, false]);
  });
});

describe("writing", () => {
  // Sets item 30 to raw 44, which is 22 degrees, as the raw value is twice the temperature. The
  // stove starts at raw 42, or 21 degrees, so 42 and 44 tell below whether a write arrived.
  const TEMP_SET = { Items: [30], Masks: [255], Values: [44], Endianess: ["L" as const], BitData: [8 as const] };

  test("a write's body carries its lists after the fixed fields; the job applies it, the next read shows it", async () => {
    const { device, entry } = await readStove();
    const register = device.getRegisterByKey("temp_set")!;
    register.setValue(22);
    await expect(register.update()).resolves.toBe(true);
    // Compared as text rather than as an object, so the order of the fields is checked too.
    expect(log()[0]!.body).toBe(
      '{"id_product":310,"id_device":5001,"Protocol":"TVKPmaster","BitData":[8],"Endianess":["L"],"Items":[30],"Masks":[255],"Values":[44]}',
    );
    // update() resolves once the cloud has accepted the write, before the job has carried it out.
    // At this point the stove still holds the old 42.
    expect(entry.stove.peek(30)).toBe(42);
    await vi.waitFor(() => expect(entry.stove.peek(30)).toBe(44));
    // A value set locally but never sent does not survive a read: 19 is replaced by the 22 the
    // stove holds.
    register.setValue(19);
    await device.getInfo();
    expect([register.getSETValue(), register.getGETValue()]).toEqual([22, 22]);
  });

  test("a payload without BitData and Endianess goes as 8 and L", async () => {
    const { device } = await readStove();
    const { Items, Masks, Values } = TEMP_SET;
    const bare = { Items, Masks, Values };
    // The cast hides the two absent lists from the type checker. The defaults go out as the single
    // values 8 and "L", not as lists of one.
    await device.update(bare as typeof TEMP_SET);
    expect(bodies("deviceRequestWriting")[0]).toEqual({
      id_product: 310,
      id_device: 5001,
      Protocol: "TVKPmaster",
      BitData: 8,
      Endianess: "L",
      ...bare,
    });
  });

  test("with the loop on, the write hides the loader and re-arms the loop in its own mode", async () => {
    const { device } = await readStove();
    fakeTimers();
    // The third argument starts the loop in its forced mode, shown as `refreshing` 2. The write
    // has to bring back that mode and not the ordinary 1.
    device.initAutorefresh(3000, false, true);
    const writing = device.update(TEMP_SET);
    expect([device.isUpdating(), loaderShown()]).toEqual([true, true]);
    await until(() => !device.isUpdating());
    await expect(writing).resolves.toBe(true);
    // The clock is frozen, so the overlay's fade-out cannot finish and the element may still be in
    // the page. loaderShown() goes by the opacity for that reason.
    expect([loaderShown(), device.refreshing, device._loop.timer !== undefined]).toEqual([false, 2, true]);
    device.stopAutorefresh();
  });

  test.each([
    ["a value past its bit width", { ...TEMP_SET, Values: [256] }],
    ["a value that is no number", { ...TEMP_SET, Values: [Number.NaN] }],
  ])("%s is refused before anything is sent", async (_name, payload) => {
    const { device } = await readStove();
    await expect(device.update(payload)).rejects.toBe("value_refused");
    expect([log(), device.isUpdating(), loaderShown()]).toEqual([[], false, false]);
  });

  test("a refused write rejects with its code and leaves nothing under way", async () => {
    const { device } = await readStove();
    server.cloud.switches.addFault({ action: "deviceRequestWriting", kind: "refused", error: "1400" });
    await expect(device.update(TEMP_SET)).rejects.toBe("1400");
    // The updating flag may fall a little after the promise has rejected, so it is waited for.
    await until(() => !device.isUpdating());
    expect(loaderShown()).toBe(false);
  });

  test.each<{ ending: string; fault: JobFault; told: string[] }>([
    { ending: "terminated", fault: { kind: "terminated" }, told: ["0000"] },
    { ending: "with an unknown status", fault: { kind: "unknownStatus" }, told: ["0000"] },
    { ending: "on a stove the module has lost", fault: { kind: "inactive" }, told: ["inactivity_error"] },
    // The stove took the write: nothing failed.
    { ending: "completed without values", fault: { kind: "noData" }, told: [] },
  ])("a write's job ending $ending, once the write was accepted, tells whoever asked $told", async ({
    fault,
    told,
  }) => {
    const { device, entry } = await readStove();
    const { reportJobFailure } = await import("./device/jobFailureReports");
    server.cloud.switches.addJobFault({ ...fault, action: "deviceRequestWriting" });
    const report = vi.fn();
    // The write succeeds for its caller as soon as it is accepted. A job that fails later can no
    // longer reject that promise, so its code reaches the caller through `report`.
    const writing = settled(reportJobFailure(device, report, () => device.update(TEMP_SET)));
    await until(() => writing.done);
    expect([writing.value, report.mock.calls]).toEqual([true, []]);
    // Waits until the simulator's jobs have an outcome; io() then lets the device fetch it and
    // report. Checking sooner would make the case that expects no report pass without proving
    // anything.
    await vi.waitFor(() => expect(server.cloud.jobs.list().every((job) => job.outcome !== null)).toBe(true));
    await io();
    expect(report.mock.calls).toEqual(told.map((code) => [code]));
    // 44 where the stove took the write, and the old 42 in the cases that report a failure.
    expect(entry.stove.peek(30)).toBe(told.length === 0 ? 44 : 42);
  });

  test("a report goes to the write its call started, not to a later one", async () => {
    const { device } = await readStove();
    const { reportJobFailure } = await import("./device/jobFailureReports");
    server.cloud.switches.addJobFault({ kind: "terminated", action: "deviceRequestWriting" });
    const report = vi.fn();
    // This call rejects without starting a write. Its `report` must be dropped then, or the
    // unrelated write below, whose job is terminated, would call it.
    await expect(reportJobFailure(device, report, () => Promise.reject("command_unavailable"))).rejects.toBe(
      "command_unavailable",
    );
    await expect(device.update(TEMP_SET)).resolves.toBe(true);
    await vi.waitFor(() => expect(server.cloud.jobs.list().every((job) => job.outcome !== null)).toBe(true));
    await io();
    expect(report).not.toHaveBeenCalled();
  });
});

describe("the stove's state, selections and commands", () => {
  test("selections follow the display order, highest first; names are sorted as text", async () => {
    const { device } = await readStove();
    const groups = (registers: Array<{ getGroup(): string }>) => registers.map((register) => register.getGroup());
    // The alarms group is enabled only in the alarm state.
    expect(groups(device.getDashboardRegisters())).toEqual([
      "status",
      "room_temperature",
      "temp_set",
      "power",
      "flue_temperature",
    ]);
    expect(device.getDashboardRegistersNames()).toEqual([
      "flue_temperature",
      "power",
      "room_temperature",
      "status",
      "temp_set",
    ]);
    expect(groups(device.getManagedRegisters())).toEqual([
      "temp_set",
      "power",
      "fan_1",
      "eco_mode",
      "ramiflux_1",
      "ramiflux_2",
      "p_quality_p12",
      "c_quality_p12",
      "unit_measure",
    ]);
    // The groups named in the argument come first, in the order given, and the others follow in
    // display order.
    expect(groups(device.getManagedRegisters(["unit_measure", "fan_1"])).slice(0, 3)).toEqual([
      "unit_measure",
      "fan_1",
      "temp_set",
    ]);
    expect(groups(device.getReviewRegisters()).slice(0, 4)).toEqual([
      "status",
      "room_temperature",
      "temp_set",
      "power",
    ]);
    expect(device.hasManagedRegisters()).toBe(true);
  });

  test("power status, labels, warnings, firmware, clock and pellet stock of the fixture stove", async () => {
    const { device } = await readStove();
    expect({
      power: device.getPowerStatus(),
      button: device.showPowerButton(),
      status: device.getStatusLabel(),
      alarm: [device.hasAlarm(), device.getAlarmLabel(), device.getAlarmsResetEnabled()],
      warnings: device.getWarnings(),
      firmware: device.getFirmware(),
      clock: [device.getClockTimeLabel(), device.getClockDateLabel()],
      pellet: device.getPelletStockStatus(),
      fuel: device.getCombustibleType(),
      auger: [device.hasAugerLoadMode(), device.getAugerLoadEnabled(), device.getBrazierCleaningEnabled()],
    }).toEqual({
      power: "on",
      button: true,
      status: "Lavoro",
      alarm: [false, "Nessun allarme", false],
      warnings: [{ label: "worktime", replacements: { value: 2150, max: 2000 } }],
      firmware: "FW-KV-12-V-1-4-2",
      clock: ["14:35", "15/01/2025"],
      pellet: "ok",
      fuel: "Pellet",
      auger: [true, true, false],
    });
  });

  test("an alarm, the power failures and the pellet reserve as the stove reports them", async () => {
    // Taken from stove(), not readStove(), so the very first read already meets the changed state.
    const { device, entry } = await stove();
    entry.stove.raiseAlarm(3);
    entry.stove.poke(13, 0);
    entry.stove.poke(15, 0b11);
    await device.getInfo();
    expect([
      device.getPowerStatus(),
      device.hasAlarm(),
      device.getAlarmLabel(),
      device.getAlarmsResetEnabled(),
    ]).toEqual(["undefined", true, "Pellet esaurito", true]);
    expect(device.getWarnings().map((warning) => warning.label)).toEqual([
      "worktime",
      "voltage_current",
      "voltage_restart",
    ]);
    expect(device.getPelletStockStatus()).toBe("ris");
  });

  test("power off and the alarms reset each go as one write the stove acts on", async () => {
    const { device, entry } = await readStove();
    await expect(device.setPowered(false)).resolves.toBe(true);
    expect(bodies("deviceRequestWriting")[0]).toMatchObject({ Items: [2], Values: [0] });
    // The write is applied by its job after setPowered() has resolved. Reading before the stove
    // has reached status 6 could still show the old state.
    await vi.waitFor(() => expect(entry.stove.getStatus()).toBe(6));
    await device.getInfo();
    expect(device.getPowerStatus()).toBe("off");

    entry.stove.raiseAlarm(1);
    await device.getInfo();
    // Clears the power write and the reads, so index 0 below is the reset's own write.
    log().length = 0;
    await expect(device.alarmsReset()).resolves.toBe(true);
    expect(bodies("deviceRequestWriting")[0]).toMatchObject({ Items: [4], Values: [0] });
    await vi.waitFor(() => expect(entry.stove.getStatus()).toBe(0));
  });

  test("the clock goes in one write: weekday, day, month, year, hour, minute", async () => {
    const { device, entry } = await readStove();
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so this is 3 March 2024, a Sunday, hence weekday 0. The 42 seconds have
    // no place in the write.
    vi.setSystemTime(new Date(2024, 2, 3, 7, 5, 42));
    await expect(device.updateClock()).resolves.toBe(true);
    vi.useRealTimers();
    expect(actions().filter((action) => action === "deviceRequestWriting")).toHaveLength(1);
    expect(bodies("deviceRequestWriting")[0]).toMatchObject({
      Items: [52, 53, 54, 55, 50, 51],
      Values: [0, 0x03, 0x03, 0x24, 0x07, 0x05],
    });
    await vi.waitFor(() => expect(entry.stove.peek(55)).toBe(0x24));
    await device.getInfo();
    expect([device.getClockTimeLabel(), device.getClockDateLabel()]).toEqual(["07:05", "03/03/2024"]);
  });

  test("a clock write on a stove without one of its groups sends nothing and changes nothing", async () => {
    const { device, entry } = await stove();
    const map = entry.map;
    // Builds a new map without the minute group instead of changing the existing object, which
    // other references may share.
    entry.map = {
      ...map,
      last_update: "2025-02-01 00:00:00",
      registers: map.registers.filter((e) => e.reg_key_group !== "clock_minute"),
    };
    await device.getInfo();
    log().length = 0;
    const hour = device.getRegisterByKey("clock_hour")!;
    const before = hour.getRegisterByType("SET")!.value;
    await expect(device.updateClock()).rejects.toBe("command_unavailable");
    // The missing minute is noticed before any group has been given its new value: the hour's SET
    // value is as it was, so no half-set clock is left behind.
    expect([log(), hour.getRegisterByType("SET")!.value]).toEqual([[], before]);
  });

  test("a map entry with a bad formula or a null value text is kept, not available or without texts; the rest works", async () => {
    const { device, entry } = await stove();
    // Silences the expected messages and keeps them for the check below.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const map = entry.map;
    // Two entries are spoiled in different ways: a formula with an unclosed bracket, and a null in
    // front of a list of value texts. The others pass through unchanged.
    const registers = map.registers.map((e) => {
      if (e.reg_key === "flue_temperature") return { ...e, formula: "(#/2" };
      if (e.reg_key === "type_combustible") return { ...e, enc_val: [null, ...(e.enc_val ?? [])] };
      return e;
    });
    entry.map = { ...map, last_update: "2025-02-01 00:00:00", registers };
    await expect(device.getInfo()).resolves.toBe(true);
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringContaining("flue_temperature"),
      "error while parsing registers map: type_combustible",
    ]);
    const flue = device.getRegisterByKey("flue_temperature")!;
    expect([flue.getGETValue(), flue.getGETFormattedValue()]).toEqual([null, "Non disponibile"]);
    // Without its texts the fuel type is still there and shows its number as text.
    expect([device.hasCombustibleType(), device.getCombustibleType()]).toEqual([
      true,
      String(device.getRegisterByKey("type_combustible")!.getGETValue()),
    ]);
    expect(device.getRegisterByKey("room_temperature")!.getGETValue()).toBe(21.5);
    // The installed map has one entry per distinct group, so the two spoiled entries were not
    // dropped.
    expect(device.registersMap!.size).toBe(new Set(map.registers.map((e) => e.reg_key_group)).size);
  });
});

describe("record operations", () => {
  test("a removal the cloud confirms deletes the cached map; a refused one keeps it", async () => {
    const { device, phone, mapPath } = await readStove();
    // The file must exist before the removal, or finding it gone at the end would prove nothing.
    await vi.waitFor(() => expect(phone.files!.readFile(mapPath)).toBeDefined());
    server.cloud.switches.addFault({ action: "deviceUnRegister", kind: "refused", error: "1500", once: true });
    await expect(device.remove()).rejects.toBe("1500");
    // Gives a wrong deletion real time to happen before the file is looked for.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(phone.files!.readFile(mapPath)).toBeDefined();
    await expect(device.remove()).resolves.toMatchObject({ Success: true });
    // Index 1, because the refused request is in the log as well.
    expect(bodies("deviceUnRegister")[1]).toEqual({ id_product: 310, id_device: 5001 });
    await vi.waitFor(() => expect(phone.files!.readFile(mapPath)).toBeUndefined());
  });

  test("modify and the assistance code go to the cloud with their bodies and methods", async () => {
    const { device } = await readStove();
    await device.modify("Cucina", "IT", "Lazio", "Roma", false);
    const generated = (await device.generateAssistanceCode()) as { assistance_code: unknown };
    await device.removeAssistanceCode();
    // Creating and removing the code share one action and one body; only the method, POST or
    // DELETE, tells them apart.
    expect(log().map((entry) => [entry.action, entry.method, entry.body])).toEqual([
      [
        "deviceUpdate",
        "POST",
        '{"id_product":310,"id_device":5001,"description":"Cucina","country":"IT","state":"Lazio","city":"Roma","autorization_it":false}',
      ],
      ["generateAssistanceCode", "POST", '{"id_product":310,"id_device":5001}'],
      ["generateAssistanceCode", "DELETE", '{"id_product":310,"id_device":5001}'],
    ]);
    expect(generated.assistance_code).toBeTruthy();
    // modify() sent "Cucina", but the device object keeps the description it was built with.
    expect(device.getDescription()).toBe("Soggiorno");
  });
});

describe("the registers map file", () => {
  test("is named after the MAC without colons, upper-cased", async () => {
    const phone = newPhone();
    const { device } = await stove(phone);
    // Lower case here, so both the upper-casing and the removal of the colons are needed to reach
    // the expected name. The cast gets at the device's own data record.
    (device as unknown as { _data: { mac: string } })._data.mac = "a4:cf:12:8b:3e:01";
    // Called with true, the map also goes to the cache file, without a request to the cloud.
    device.setRegistersMap(server.cloud.stoves.get(101)!.map as unknown as RegistersMap, true);
    await vi.waitFor(() => expect(phone.files!.readFile(dataPath(phone, "A4CF128B3E01.json"))).toBeDefined());
  });
});
