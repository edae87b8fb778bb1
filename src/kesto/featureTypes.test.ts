/*
 * Holds the schedule, its programs and the feature registers to one contract around a write:
 * "updated" is signalled once, before the caller goes on, and a failed write signals nothing but
 * keeps the edit. Every table entry builds its object on a fixture device and hands back closures
 * that edit, write and read back. The suite at the end runs each entry through two tests,
 * subscribing to the signal before the edit starts. A last test outside the table covers a value
 * refused before anything is sent.
 */
import { describe, expect, test } from "vitest";
import { compactBuffer, compactMap } from "../../sim/fixtures/compactStove";
import { FixtureDevice } from "../testing/fixtureDevice";
import { buildChronos } from "./Chronos";
import type { FeatureSignals } from "./featureTypes";
import { AirEnergySavingRegister } from "./registers/AirEnergySavingRegister";
import { getAugerLoadRegister } from "./registers/AugerLoadRegister";
import { getAugerLoadRegisterLomarzi } from "./registers/AugerLoadRegisterLomarzi";
import { HydroEnergySavingRegister } from "./registers/HydroEnergySavingRegister";
import { NaturalModeRegister } from "./registers/NaturalModeRegister";
import { buildTemperatureProbes } from "./registers/TemperatureProbes";

/**
 * The closures of one Case share a single object, so `edited` reads the very Registers that `act`
 * changed, also after a rejected write.
 */
interface Case {
  /** The object whose "updated" is watched. */
  target: { getSignals(): FeatureSignals };
  /** The user's edit and its write. */
  act(): Promise<unknown>;
  /** The value the edit set, read from the object's Registers. */
  edited(): unknown;
  /** A Device of another stove than the well-equipped one. */
  device?: FixtureDevice;
}

/**
 * The lookup gives null for a group that is not installed, and the `!` only quiets the type check,
 * so a misspelt name shows up later, inside the object under test.
 */
const group = (device: FixtureDevice, name: string) => device.getRegisterByKey(name)!;

/**
 * Each entry is a title, a maker and the value that `edited` must return after a failed write.
 * That value is compared with toEqual, so arrays such as [90, true] work too.
 */
const cases: Array<[string, (device: FixtureDevice) => Case, unknown]> = [
  [
    "a program",
    (device) => {
      const program = buildChronos(device, device.registersMap).getProgramAt(0)!;
      return { target: program, act: () => program.setEnabled(false).update(), edited: () => program.getEnabled() };
    },
    false,
  ],
  [
    "the schedule",
    (device) => {
      const chronos = buildChronos(device, device.registersMap);
      return { target: chronos, act: () => chronos.setGeneralEnabled(false), edited: () => chronos.isGeneralEnabled() };
    },
    false,
  ],
  [
    "the schedule, all programs",
    (device) => {
      const chronos = buildChronos(device, device.registersMap);
      return {
        target: chronos,
        act: () => chronos.setProgramsGlobalEnabled(false),
        edited: () => chronos.hasActivePrograms(),
      };
    },
    false,
  ],
  [
    "natural mode",
    (device) => {
      const natural = new NaturalModeRegister(device, group(device, "natural_mode_type"));
      return { target: natural, act: () => natural.setModeType("manual").update(), edited: () => natural.isManual() };
    },
    true,
  ],
  [
    "air energy saving",
    (device) => {
      const air = new AirEnergySavingRegister(device, group(device, "es_air_start"), group(device, "es_air_stop"));
      return { target: air, act: () => air.setStart(19).update(), edited: () => air.getStart()!.getSETValue() };
    },
    19,
  ],
  [
    "hydro energy saving",
    (device) => {
      const names = ["ext_therm", "es_h_type", "es_hairt_start", "es_hairt_stop", "es_hydrot_start", "es_hydrot_stop"];
      // The order of the names matters: the first two become the thermostat and type arguments,
      // and the other four are spread behind them as start and stop, start and stop.
      const [thermostat, type, ...pairs] = names.map((name) => group(device, name));
      const hydro = new HydroEnergySavingRegister(device, thermostat!, type!, ...pairs);
      return { target: hydro, act: () => hydro.setStop(70).update(), edited: () => hydro.getStop()!.getSETValue() };
    },
    70,
  ],
  [
    "a probe",
    (device) => {
      const probe = buildTemperatureProbes(device, device.registersMap).getProbeAt(0)!;
      return { target: probe, act: () => probe.remove(), edited: () => probe.hasAddress() };
    },
    false,
  ],
  [
    "the probes",
    (device) => {
      const probes = buildTemperatureProbes(device, device.registersMap);
      const address = probes.getProbeAt(0)!.getAddressRegister()!;
      // The `&&` lets the write run only when setValue returns something truthy; otherwise `act`
      // would return no promise and the test would break on its `.then`.
      return { target: probes, act: () => address.setValue(9) && probes.update(), edited: () => address.getSETValue() };
    },
    9,
  ],
  [
    "the auger load",
    (device) => {
      // A Device reports the power status it read last, so the "off" preset takes effect on it
      // only after the read that follows.
      device.stove.configure({ preset: "off" });
      device.read();
      const auger = getAugerLoadRegister(device, group(device, "load_pellet"), group(device, "cleaning_brazier"));
      return { target: auger, act: () => auger.startLoading(), edited: () => [auger.getTimeLeft(), auger.loading] };
    },
    [90, true],
  ],
  [
    "the second brand's auger load",
    () => {
      // This entry ignores the device passed in and returns its own. Without that, the failure
      // test would set `failWith` on an unused device and this write would still succeed.
      const device = new FixtureDevice({ map: compactMap, buffer: compactBuffer });
      const auger = getAugerLoadRegisterLomarzi(device, group(device, "coclea_load"), group(device, "coclea_timer"));
      return {
        target: auger,
        act: () => auger.startLoading(),
        edited: () => [auger.getTimeLeft(), auger.loading],
        device,
      };
    },
    [60, true],
  ],
  [
    "a quality range",
    (device) => {
      // The Register itself is the target here, with no feature object around it, and -2 has to
      // come back from it with its sign.
      const quality = group(device, "p_quality_p12");
      return { target: quality, act: () => quality.setValue(-2).update(), edited: () => quality.getValue() };
    },
    -2,
  ],
];

describe.each(cases)("%s", (_name, make, edited) => {
  // Called inside each test, so the passing and the failing write never share a device or an edit.
  const setUp = () => {
    const wellEquipped = new FixtureDevice();
    const made = make(wellEquipped);
    const seen: string[] = [];
    made.target.getSignals().updated.add(() => seen.push("updated"));
    return { ...made, seen, device: made.device ?? wellEquipped };
  };

  test("signals updated after its own write, before the caller's continuation", async () => {
    const { act, seen, device } = setUp();
    await act().then(() => seen.push("continuation"));
    // The exact list checks count and order together: a second signal, or one sent after the
    // promise's continuation, would both fail.
    expect(seen).toEqual(["updated", "continuation"]);
    expect(device.writes).toHaveLength(1);
  });

  test("a failed write rejects with the Device's code, signals nothing and keeps the edit", async () => {
    // Renamed to `read` because `edited` already names the expected value from the table.
    const { act, seen, device, edited: read } = setUp();
    device.failWith = "0000";
    // The rejection is the bare code string, not an Error around it, hence toBe.
    await expect(act()).rejects.toBe("0000");
    expect(seen).toEqual([]);
    expect(read()).toEqual(edited);
  });
});

// Unlike a failed write, this refusal comes with its own code and leaves the device's list of
// writes empty.
test("a value the stove cannot hold is refused before it is sent, and nothing is signalled", async () => {
  const device = new FixtureDevice();
  const probe = buildTemperatureProbes(device, device.registersMap).getProbeAt(0)!;
  let updated = 0;
  probe.getSignals().updated.add(() => updated++);
  await expect(probe.setAddress(70000)).rejects.toBe("value_refused");
  expect([device.writes, updated]).toEqual([[], 0]);
});
