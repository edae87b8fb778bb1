/*
 * Checks a Device at three depths: a bare record, an installed registers map, and a map filled
 * with values read from a simulated stove. The register model is loaded once up front, because
 * installing a map and building feature objects are synchronous here. Most state and feature tests
 * go through stoveDevice, which builds the map, installs it and parses one reading before handing
 * the Device over. Command tests then replace the Device's update with a spy, so they can examine
 * the payload that would be sent. Modal port, plugins and local parameters are shared by the whole
 * module, so tests that depend on them set them up again.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { buildMap, type FixtureMapEntry, sameTexts } from "../../sim/fixtures/mapBuilder";
import { wellEquippedBuffer, wellEquippedMap } from "../../sim/fixtures/wellEquippedStove";
import { ManualClock, type RegType, SimulatedStove, type StovePreset } from "../../sim/stove";
import { plugins } from "../foundation/config";
import { setControllerPort } from "../foundation/controllerPort";
import { language } from "../foundation/language";
import { setLocalParam } from "../foundation/localParams";
import { loadShippedBundle } from "../testing/languageBundles";
import { freshPhone } from "../testing/phone";
import { Device, type DeviceRecord } from "./Device";
import { Register } from "./Register";
import { loadRegisterModel } from "./registerModel";
import { AirEnergySavingRegister } from "./registers/AirEnergySavingRegister";
import { QualityRangeRegister } from "./registers/QualityRangeRegister";
import { Ramiflux1Register } from "./registers/Ramiflux1Register";
import { Ramiflux2Register } from "./registers/Ramiflux2Register";
import { RamifluxRegister } from "./registers/RamifluxRegister";
import type { RegistersMap } from "./registerTypes";

// The maps below are installed synchronously, as after a first read.
beforeAll(async () => {
  // Without this, getters that go through loadedRegisterModel() would give null, and the schedule
  // and probes, which need the model even without a map, could not be built.
  await loadRegisterModel();
});

const HEAD = { id: 1, name: "test stove", last_update: "2025-01-01 00:00:00" };

describe("Device", () => {
  // The constructor compares with exactly true, so the text "true" and the number 1 still give a
  // full Device with signals.
  test.each([
    [true, false],
    [false, true],
    [undefined, true],
    ["true", true],
    [1, true],
  ])("made with dumb %j has signals: %s", (dumb, signals) => {
    const device = new Device({ id: 1 }, dumb);
    expect(device.getSignals() !== undefined).toBe(signals);
    // Comparing arrays makes the creation order of the signals part of the check.
    if (signals) expect(Object.keys(device.getSignals()!)).toEqual(["updated", "inactivity", "powered"]);
  });

  // The copy made by getData is one level deep: renaming it leaves the Device alone, while the
  // nested product_info is still the very object of the record. A caller that changes something
  // inside product_info therefore changes the Device too.
  test("keeps the record it was given and hands out shallow copies", () => {
    const record: DeviceRecord = {
      id: 101,
      name: "Soggiorno",
      product_info: { purchase_date: "2024-10-14" },
      unknown_key: 5,
    };
    const device = new Device(record);
    const copy = device.getData();
    copy.name = "changed";
    expect(device.getName()).toBe("Soggiorno");
    expect(copy.product_info).toBe(record.product_info);
    expect(device.getData()).toEqual(record);
    // A new Device has no request, no map and a loop that is off. The last number is the loop's
    // error limit, which starts at 5.
    expect([
      device.idRequest,
      device.registersMap,
      device.updating,
      device.refreshing,
      device._loop.errors,
      device._loop.errorsMax,
    ]).toEqual([null, null, false, 0, 0, 5]);
  });

  // An empty product_info counts as none, so its getter gives null. For the warranty a purchase
  // date of null differs from a missing one: the null row gives false, while the row holding just
  // a model gives true.
  test.each([
    [{}, false, null, false],
    [{ product_info: {} }, false, null, false],
    [{ product_info: { purchase_date: "2024-10-14" } }, true, { purchase_date: "2024-10-14" }, true],
    [{ product_info: { purchase_date: null } }, true, { purchase_date: null }, false],
    [{ product_info: { model: "x" } }, true, { model: "x" }, true],
  ])("product info of %j: has %s, info %j, warranty %s", (record, has, info, warranty) => {
    const device = new Device(record as DeviceRecord);
    expect(device.hasProductInfo()).toBe(has);
    expect(device.getProductInfo()).toEqual(info);
    expect(device.hasWarranty()).toBe(warranty);
  });

  // The key order tells whether the record was rebuilt. A missing mac is put in front of the
  // existing keys, giving mac, id; a record that already has the key keeps id, mac. The last row
  // shows that presence is tested, not value: a stored null is not overwritten.
  test.each([
    [{ id: 1 }, "AABBCCDDEEFF", ["mac", "id"], "AABBCCDDEEFF"],
    [{ id: 1, mac: "A4CF128B3E01" }, "AABBCCDDEEFF", ["id", "mac"], "A4CF128B3E01"],
    [{ id: 1, mac: null }, "AABBCCDDEEFF", ["id", "mac"], null],
  ])("setMacAddress on %j", (record, address, keys, mac) => {
    const device = new Device(record as DeviceRecord, true);
    expect(device.setMacAddress(address)).toBe(device);
    expect(Object.keys(device.getData())).toEqual(keys);
    expect(device.getMacAddress()).toBe(mac);
  });

  // The name is a fixed prefix plus the last six characters of the MAC text as it stands.
  // Separators count as characters, so the form with colons ends in ":EE:FF", and a text shorter
  // than six is used whole.
  test.each([
    ["AABBCCDDEEFF", "R774_DDEEFF"],
    ["AA:BB:CC:DD:EE:FF", "R774_:EE:FF"],
    ["3E01", "R774_3E01"],
    [null, null],
    [undefined, null],
  ])("the broadcast name of %j is %j", (mac, name) => {
    const device = new Device({ mac } as DeviceRecord);
    expect(device.getBroadcastName()).toBe(name);
    expect(device.getWifiSSID()).toBe(name);
  });

  // The addition works on the whole number and carries across bytes: EE:FF plus 2 is EF:01.
  // FFFFFFFFFFFD plus 2 is exactly the highest 48-bit value and still accepted, while one more
  // overflows and gives null. Ten digits or a letter outside A to F also give null.
  test.each([
    ["AABBCCDDEEFF", "AA:BB:CC:DD:EF:01"],
    ["0A1B2C3D4E5F", "0A:1B:2C:3D:4E:61"],
    ["aa:bb:cc:dd:ee:ff", "AA:BB:CC:DD:EF:01"],
    ["FFFFFFFFFFFD", "FF:FF:FF:FF:FF:FF"],
    ["FFFFFFFFFFFE", null],
    ["AABBCCDDEE", null],
    ["GGBBCCDDEEFF", null],
    [null, null],
  ])("the Bluetooth MAC of %j is %j", (mac, expected) => {
    expect(new Device({ mac } as DeviceRecord).getBluetoothMacAddress()).toBe(expected);
  });

  test("record readers give the keys as stored", () => {
    const record: DeviceRecord = {
      id: 101,
      id_client: 9001,
      id_device: 5001,
      id_product: 310,
      product_serial: "KV24A0001234",
      reg_code: "RC4821",
      cod_art: "ST1010",
      name_product: "Aria 10",
      security_code: "7391",
      description: "Soggiorno",
      country: "IT",
      state: "Veneto",
      city: "Padova",
      creation_date: "2024-10-20 18:02:11",
      update_date: "2024-12-01 09:40:00",
      autorization_it: true,
      is_online: false,
    };
    const d = new Device(record);
    // The expected list is Object.values of the record, which follows the order its keys were
    // written in. The getters must stay in that same order, so a new key needs its getter at the
    // matching position.
    expect([
      d.getID(),
      d.getClientID(),
      d.getDeviceID(),
      d.getProductID(),
      d.getSerialNumber(),
      d.getRegistrationCode(),
      d.getArticleCode(),
      d.getModel(),
      d.getSecurityCode(),
      d.getDescription(),
      d.getCountry(),
      d.getState(),
      d.getCity(),
      d.getInsertDate(),
      d.getUpdateDate(),
      d.getStatisticsAuthorization(),
      d.isOnline(),
    ]).toEqual(Object.values(record));
    // A missing key reads as undefined, not null; the readers add no default.
    expect(new Device({}).getName()).toBeUndefined();
  });
});

describe("the registers map", () => {
  // These ids go with the maps installed in this block; the map itself does not depend on them in
  // the checks below.
  const RECORD = { id: 101, mac: "A4CF128B3E01", id_product: 310, id_device: 5001 };
  const mapEntry = (
    key: string,
    group: string,
    type: RegType,
    offset: number,
    rest: Partial<FixtureMapEntry> = {},
  ): FixtureMapEntry => ({
    key,
    group,
    type,
    offset,
    ...rest,
  });

  // Group "a" occurs in the first and third entries, yet gives one Register that keeps its first
  // place. Both entries sit at address 1, so its items are [1, 1].
  test("one Register per group, in the order each group first occurs, of the class its group names", () => {
    const { map } = buildMap(HEAD, [
      mapEntry("a_get", "a", "GET", 1),
      mapEntry("p", "p_quality_p12", "SET", 2),
      mapEntry("a_set", "a", "SET", 1),
      mapEntry("r1", "ramiflux_1", "SET", 3),
      mapEntry("r2", "ramiflux_2", "SET", 4),
      mapEntry("c", "c_quality_p12", "SET", 5),
    ]);
    const device = new Device(RECORD).setRegistersMap(map as unknown as RegistersMap);
    expect([...device.registersMap!.keys()]).toEqual([
      "a",
      "p_quality_p12",
      "ramiflux_1",
      "ramiflux_2",
      "c_quality_p12",
    ]);
    // Comparing constructors pins the exact class; instanceof would also accept a subclass.
    expect([...device.registersMap!.values()].map((register) => register.constructor)).toEqual([
      Register,
      QualityRangeRegister,
      Ramiflux1Register,
      Ramiflux2Register,
      QualityRangeRegister,
    ]);
    expect(device.getRegisterByKey("a")!.getFullRegisterData().getItems()).toEqual([1, 1]);
    // getRegisterByClass tests with instanceof and stops at the first hit in map order, so asking
    // for the shared base class finds ramiflux_1 rather than ramiflux_2.
    expect(device.getRegisterByClass(RamifluxRegister)).toBe(device.getRegisterByKey("ramiflux_1"));
    // Address 1 is held twice inside group "a", but the lookup filters groups, not native
    // registers, so the group appears once.
    expect(device.getRegistersByOffset(1)).toEqual([device.getRegisterByKey("a")]);
  });

  // Two states are kept apart: registersMap is null until a map is installed, and an empty Map
  // after one without registers. The lookups cope with null by giving null or an empty list.
  test("an empty list installs an empty map; no map at all gives empty lookups", () => {
    const device = new Device(RECORD);
    expect([
      device.getRegisterByKey("status"),
      device.getRegistersByOffset(1),
      device.getCurrentRegistersMap().getItems(),
    ]).toEqual([null, [], []]);
    device.setRegistersMap({ registers: [] });
    expect(device.registersMap).toEqual(new Map());
  });

  test("the module's buffer configuration holds every native register, group after group", () => {
    const device = new Device(RECORD).setRegistersMap(wellEquippedMap as unknown as RegistersMap);
    const data = device.getCurrentRegistersMap();
    // The length equals the number of map entries, so registers that share an address are not
    // merged. Here the first three items all have address 1.
    expect(data.getItems()).toHaveLength(wellEquippedMap.registers.length);
    expect(data.getItems().slice(0, 3)).toEqual([1, 1, 1]);
    // Items and BitData are parallel arrays, so the position found for address 10 in one gives its
    // width, 16 bits, in the other.
    expect(data.getBitData()[data.getItems().indexOf(10)]).toBe(16);
  });
});

/** A Device over the fixture stove (or a small map), read once. */
function stoveDevice(specs?: FixtureMapEntry[], options: { dumb?: boolean; preset?: StovePreset } = {}) {
  // Without specs the complete fixture map and its matching buffer are used; with specs, both are
  // built from the same entries, so addresses and raw values agree.
  const { map, buffer } = specs ? buildMap(HEAD, specs) : { map: wellEquippedMap, buffer: wellEquippedBuffer };
  const stove = new SimulatedStove({ map, buffer, clock: new ManualClock() });
  if (options.preset) stove.configure({ preset: options.preset });
  const device = new Device({ id: 101, mac: "A4CF128B3E01", id_product: 310, id_device: 5001 }, options.dumb);
  device.setRegistersMap(map as unknown as RegistersMap);
  // Values go straight from the simulated stove to the parser, bypassing the Device's own request,
  // job poll and refresh loop. A test can call it again to take over later values.
  const read = () => device._parseRegistersValues(stove.read());
  read();
  return { device, stove, read };
}

/**
 * One entry whose key and group are the same, read-only by default. The rest is spread last, so a
 * caller can replace the type or key as well as add texts, a maximum or a formula.
 */
const onOff = (group: string, offset: number, raw: number, rest: Partial<FixtureMapEntry> = {}): FixtureMapEntry => ({
  key: group,
  group,
  type: "GET",
  offset,
  raw,
  ...rest,
});

describe("selections", () => {
  // Gives a group a GET part, flagged for the dashboard and the review, and a SET part flagged as
  // manageable, both at one address. Extra fields reach the SET part alone.
  const tile = (group: string, order: number, rest: Partial<FixtureMapEntry> = {}): FixtureMapEntry[] => [
    { key: `${group}_get`, group, type: "GET", offset: order, dashboard: true, info: true, order },
    { key: group, group, type: "SET", offset: order, manage: true, order, ...rest },
  ];

  // Higher orders come first, so b with 9 precedes A and C, which tie at 5 and stay as listed in
  // the map. The names ignore the order number and sort by character code, which puts capitals
  // first: A, C, b rather than A, b, C.
  test("equal display orders keep the map's order; the names are sorted as text", () => {
    const { device } = stoveDevice([
      { key: "A", group: "A", type: "GET", offset: 1, dashboard: true, order: 5 },
      { key: "b", group: "b", type: "GET", offset: 2, dashboard: true, order: 9 },
      { key: "C", group: "C", type: "GET", offset: 3, dashboard: true, order: 5 },
    ]);
    expect(device.getDashboardRegisters().map((register) => register.getGroup())).toEqual(["b", "A", "C"]);
    expect(device.getDashboardRegistersNames()).toEqual(["A", "C", "b"]);
  });

  // By order number alone the groups come out as y (9), z (5), x (1). A list moves the groups it
  // names to the front in its own sequence and leaves the others behind them. A name that matches
  // no group changes nothing, and neither does a plain text in place of a list.
  test.each([
    [
      ["x", "y"],
      ["x", "y", "z"],
    ],
    [["w"], ["y", "z", "x"]],
    ["x", ["y", "z", "x"]],
  ])("managed groups with the order %j: %j", (order, expected) => {
    const { device } = stoveDevice([...tile("x", 1), ...tile("y", 9), ...tile("z", 5)]);
    expect(device.getManagedRegisters(order).map((register) => register.getGroup())).toEqual(expected);
  });

  // Raw 0 switches off x as a whole, although its GET and SET parts carry the display flags. Group
  // y has no enable register and stays selected.
  test("a group whose enable register is off is in no selection", () => {
    const { device } = stoveDevice([
      ...tile("x", 1),
      { key: "x_enable", group: "x", type: "ENABLE", offset: 20, raw: 0 },
      ...tile("y", 2),
    ]);
    expect([
      device.getDashboardRegistersNames(),
      device.getManagedRegistersNames(),
      device.getReviewRegisters().length,
    ]).toEqual([["y"], ["y"], 1]);
  });

  test("without a map every selection is empty", () => {
    const device = new Device({ id: 1 });
    expect([
      device.getDashboardRegisters(),
      device.getManagedRegistersNames(),
      device.getReviewRegisters(),
      device.hasManagedRegisters(),
    ]).toEqual([[], [], [], false]);
    // An empty list of keys is valid because every() is true on an empty array. A single text is
    // treated as a list of one, and fails here since there is no map.
    expect([device.hasValidRegisters([]), device.hasValidRegisters("status")]).toEqual([true, false]);
  });
});

describe("the stove's state", () => {
  beforeEach(() => {
    freshPhone();
    void language.setCurrentLanguage("it");
  });

  // All three entries read address 1, so the two enable groups judge the same status value. The
  // pairing is crossed: the off states enable status_managed_on, the group for a stove that can be
  // switched on, and the on states enable status_managed_off. The cast lets a row pass texts among
  // the values.
  const power = (status: number, off: unknown[], on: unknown[]) =>
    stoveDevice([
      onOff("status", 1, status),
      { key: "status_managed_on", group: "status_managed_on", type: "ENABLE", offset: 1, enable: off as number[] },
      { key: "status_managed_off", group: "status_managed_off", type: "ENABLE", offset: 1, enable: on as number[] },
    ]).device;

  // Status 9 is in neither list, so the state is undefined and the button hidden. When 1 is in
  // both lists, off wins. The text "0" does not match the number 0, since the comparison does not
  // convert types.
  test.each([
    [0, [0, 6], [1, 2, 3], "off"],
    [2, [0, 6], [1, 2, 3], "on"],
    [9, [0, 6], [1, 2, 3], "undefined"],
    [1, [1], [1], "off"],
    [0, ["0"], [1], "undefined"],
  ])("status %j with off states %j and on states %j: %j", (status, off, on, expected) => {
    const device = power(status, off, on);
    expect(device.getPowerStatus()).toBe(expected);
    expect(device.showPowerButton()).toBe(expected !== "undefined");
    expect(device.isPowerOff()).toBe(expected === "off");
  });

  test("without its groups the power status cannot be told", () => {
    expect(stoveDevice([onOff("status", 1, 0)]).device.getPowerStatus()).toBe("undefined");
  });

  // The limit itself is still fine: 2000 gives nothing, 2001 gives the warning. The entry is
  // declared a word because such values do not fit in 8 bits.
  test.each([
    [2000, []],
    [2001, [{ label: "worktime", replacements: { value: 2001, max: 2000 } }]],
  ])("%j working hours give the warnings %j", (hours, warnings) => {
    expect(stoveDevice([onOff("ore_lavoro_par_get", 12, hours, { word: true })]).device.getWarnings()).toEqual(
      warnings,
    );
  });

  // Hour and minute come from separate groups, and each is padded to two digits.
  test.each([
    [7, 30, "07:30"],
    [0, 0, "00:00"],
    [14, 45, "14:45"],
  ])("the clock at %j:%j reads %j", (hour, minute, label) => {
    expect(
      stoveDevice([onOff("clock_hour", 50, hour), onOff("clock_minute", 51, minute)]).device.getClockTimeLabel(),
    ).toBe(label);
  });

  // The year is shown with the two digits the stove holds, without a century. The clock and
  // firmware groups are absent from this map, so their labels are null rather than empty texts.
  test("the date of a two-digit year, and no labels without the groups", () => {
    const { device } = stoveDevice([
      onOff("calendar_day", 53, 5),
      onOff("calendar_month", 54, 3),
      onOff("calendar_year", 55, 24),
    ]);
    expect([device.getClockDateLabel(), device.getClockTimeLabel(), device.getFirmware()]).toEqual([
      "05/03/24",
      null,
      null,
    ]);
  });

  // The reserve flag is looked at first: with both flags at 1 the answer is "ris", and "empty"
  // needs the reserve flag at 0.
  test.each([
    [0, 1, "empty"],
    [0, 0, "ok"],
    [1, 1, "ris"],
  ])("pellet flags reserve %j and empty %j: %j", (reserve, empty, expected) => {
    const { device } = stoveDevice([onOff("ris_pellet_ris", 15, reserve), onOff("ris_pellet_empty", 16, empty)]);
    expect(device.getPelletStockStatus()).toBe(expected);
  });

  // The value is compared with 1 after truncation, not tested for being non-zero, so 2 counts as
  // disabled.
  test.each([
    [1, true],
    [0, false],
    [2, false],
  ])("the new natural mode at %j is enabled: %s", (value, enabled) => {
    expect(stoveDevice([onOff("natural_mode_new", 84, value)]).device.isNewNaturalModeEnabled()).toBe(enabled);
  });

  // The one text for status 9 is in English while the current language is Italian. The labels then
  // fall back to the translated "Non disponibile", which is why the shipped bundle has to be
  // loaded first.
  test("a status without a text in the current language is not available", async () => {
    const phone = freshPhone();
    await loadShippedBundle(phone, "it");
    const { device } = stoveDevice([
      onOff("status", 1, 9, { texts: [{ value: 9, lang: "ENG", description: "Nine" }] }),
    ]);
    expect([device.getStatusLabel(), device.getAlarmLabel(), device.hasAlarm()]).toEqual([
      "Non disponibile",
      "Non disponibile",
      false,
    ]);
  });
});

describe("commands", () => {
  beforeEach(() => {
    freshPhone();
    void language.setCurrentLanguage("it");
  });

  // Replaces update on this one Device, so that a command runs up to the point of writing and its
  // payload can be read from the spy. The fixed true is also what the command's own promise
  // yields.
  const writes = (device: Device) => vi.spyOn(device, "update").mockResolvedValue(true);

  // The command looks up the value whose text is ON, here 1, then applies the inverse formula: 1 *
  // 2 = 2. Address 2 is thus written with 2, under a full 8-bit mask.
  test("power on puts the value of the text ON through the inverse formula, and writes the group", async () => {
    const { device } = stoveDevice([
      onOff("status_managed", 2, 0, { inverse: "#*2", texts: sameTexts({ 0: "OFF", 1: "ON" }, ["ITA"]) }),
    ]);
    const update = writes(device);
    await expect(device.setPowered(true)).resolves.toBe(true);
    expect(update).toHaveBeenCalledWith({ Items: [2], Masks: [255], Values: [2], Endianess: ["L"], BitData: [8] });
  });

  // With both parts present, the SET part at address 3 receives the command instead of the GET
  // part at address 2. It has no inverse formula, so the 0 of the text OFF is written unchanged.
  test("a power command with a write-role part carries the command there", async () => {
    const texts = sameTexts({ 0: "OFF", 1: "ON" }, ["ITA"]);
    const { device } = stoveDevice([
      onOff("status_managed", 2, 1, { texts }),
      { key: "sm", group: "status_managed", type: "SET", offset: 3, texts },
    ]);
    const update = writes(device);
    await device.setPowered(false);
    expect(update.mock.calls[0]![0]).toMatchObject({ Items: [3], Values: [0] });
  });

  // A missing command group and a missing ON text share one code. In the third row the text
  // exists, but its value 300 exceeds the 255 that 8 bits can hold, so the value itself is
  // refused.
  test.each([
    ["no power command", [onOff("status", 1, 0)], "command_unavailable"],
    ["no text ON", [onOff("status_managed", 2, 0, { texts: sameTexts({ 0: "OFF" }, ["ITA"]) })], "command_unavailable"],
    [
      "an ON value too wide for its 8 bits",
      [onOff("status_managed", 2, 0, { texts: sameTexts({ 0: "OFF", 300: "ON" }, ["ITA"]) })],
      "value_refused",
    ],
  ])("a stove with %s refuses the power command with a code and sends nothing", async (_name, specs, code) => {
    const { device } = stoveDevice(specs);
    const update = writes(device);
    // The rejection is the bare code text, not an Error object, and callers have to compare it as
    // such.
    await expect(device.setPowered(true)).rejects.toBe(code);
    expect(update).not.toHaveBeenCalled();
  });

  // The enabled state is undefined when the group is missing, which differs from false for a group
  // that exists but is off. The reset itself then fulfils with false instead of rejecting, unlike
  // the power command.
  test("without its group the alarms reset fulfils false and sends nothing; with it, 0 is written", async () => {
    const bare = stoveDevice([onOff("status", 1, 8)]).device;
    const none = writes(bare);
    expect([bare.getAlarmsResetEnabled(), await bare.alarmsReset()]).toEqual([undefined, false]);
    expect(none).not.toHaveBeenCalled();
    const { device } = stoveDevice();
    const update = writes(device);
    await device.alarmsReset();
    expect(update.mock.calls[0]![0]).toMatchObject({ Items: [4], Values: [0] });
  });

  // The value lands in the SET part of load_pellet, 90 being the maximum in the fixture map, and
  // update is not called: a caller must write the group itself for the stove to change. Without a
  // map the result is false.
  test("the auger load is set to its maximum or 0 in memory only", async () => {
    const { device } = stoveDevice();
    const update = writes(device);
    await expect(device.setAugerLoad(true)).resolves.toBe(true);
    expect(device.getRegisterByKey("load_pellet")!.getSETValue()).toBe(90);
    await device.setAugerLoad(false);
    expect(device.getRegisterByKey("load_pellet")!.getSETValue()).toBe(0);
    expect(update).not.toHaveBeenCalled();
    await expect(new Device({ id: 1 }).setAugerLoad(true)).resolves.toBe(false);
  });
});

describe("feature objects", () => {
  beforeEach(() => {
    freshPhone();
    plugins.diagnostic = { isAvailable: () => true, canScanBluetoothDevices: () => true };
  });

  // The toBe checks compare identity: feature objects hold the Device's own Registers rather than
  // copies, so values parsed later show through them.
  test("from the fixture stove each feature is there, built over the Device's own Registers", () => {
    const { device } = stoveDevice();
    expect([device.hasChronos(), device.getChronos().getPrograms().length]).toEqual([true, 2]);
    expect(device.getTemperatureProbes().getProbes()).toHaveLength(3);
    expect(device.getNaturalModeRegister()!.getType()).toBe(device.getRegisterByKey("natural_mode_type"));
    expect(device.getAirEnergySavingRegister()).toBeInstanceOf(AirEnergySavingRegister);
    expect([device.hasHydroEnergySaving(), device.getHydroEnergySavingRegister()!.getHydroStart()]).toEqual([
      true,
      device.getRegisterByKey("es_hydrot_start"),
    ]);
    expect(device.getPelletQualityRegister()).toBeInstanceOf(QualityRangeRegister);
    expect(device.getCombustionQualityRegister()).toBe(device.getRegisterByKey("c_quality_p12"));
    const load = device.getAugerLoadRegister()!;
    expect([load.getLoad(), load.getToutp(), load.getStpr()]).toEqual([
      device.getRegisterByKey("load_pellet"),
      device.getRegisterByKey("toutp"),
      device.getRegisterByKey("stpr"),
    ]);
  });

  // The schedule and the probes are objects even here, because the register model was loaded
  // beforehand. The other features answer with false or null.
  test("without a map: an empty schedule and probes, every has-member false, every getter null", () => {
    const device = new Device({ id: 1 });
    expect([device.getChronos().getPrograms(), device.getTemperatureProbes().getProbes()]).toEqual([[], []]);
    expect([
      device.hasChronos(),
      device.hasNaturalMode(),
      device.hasAirEnergySaving(),
      device.hasHydroEnergySaving(),
      device.hasAugerLoadMode(),
      device.hasPelletQualityManagement(),
    ]).toEqual([false, false, false, false, false, false]);
    expect([
      device.getNaturalModeRegister(),
      device.getAirEnergySavingRegister(),
      device.getHydroEnergySavingRegister(),
      device.getAugerLoadRegister(),
      device.getAugerLoadRegisterLomarzi(),
      device.getPelletQualityRegister(),
    ]).toEqual([null, null, null, null, null, null]);
  });

  // Building an auger load adds one listener to the updated signal, so two calls make two
  // listeners. Whoever asks for the object has to release it, or its listener stays on the Device.
  test("each auger-load object is new and follows the Device's reads until released", () => {
    const { device } = stoveDevice();
    const listeners = () => device.getSignals()!.updated.getNumListeners();
    const first = device.getAugerLoadRegister()!;
    const second = device.getAugerLoadRegister()!;
    expect(second).not.toBe(first);
    expect([first.loading, second.loading, listeners()]).toEqual([false, false, 2]);
    first.release();
    second.release();
    expect(listeners()).toBe(0);
  });

  // toutp and stpr are optional, but cleaning_brazier is required: the slice drops it, and the
  // getter gives null. A missing group means the feature is absent, so no warning is shown. Both
  // entries override the helper's GET type with SET.
  test("a stove without toutp and stpr gives an auger load without them; without the pot, none and no modal", () => {
    const showModal = vi.fn();
    setControllerPort({ showModal });
    try {
      const load = [
        onOff("load_pellet", 110, 0, { type: "SET", max: 90 }),
        onOff("cleaning_brazier", 111, 0, { type: "SET" }),
      ];
      expect(stoveDevice(load).device.getAugerLoadRegister()!.getToutp()).toBeNull();
      expect(stoveDevice(load.slice(0, 1)).device.getAugerLoadRegister()).toBeNull();
      expect(showModal).not.toHaveBeenCalled();
    } finally {
      // The port is shared by the module, so it is emptied even when an expectation throws;
      // otherwise the spy would leak into later tests.
      setControllerPort({});
    }
  });

  // Every needed group is present here, but a dumb Device has no updated signal for the object to
  // follow, so building it fails. The failure becomes a modal and null instead of an exception.
  test("an auger load that cannot be built (a Device without signals) shows the warning modal and gives null", () => {
    const showModal = vi.fn();
    setControllerPort({ showModal });
    try {
      expect(stoveDevice(undefined, { dumb: true }).device.getAugerLoadRegister()).toBeNull();
      expect(showModal).toHaveBeenCalledWith("warning", expect.any(String), expect.any(String));
    } finally {
      setControllerPort({});
    }
    // With the port emptied there is no showModal to call, and the getter must still give null
    // without throwing.
    expect(stoveDevice(undefined, { dumb: true }).device.getAugerLoadRegister()).toBeNull();
  });

  // Having both groups is not enough: the answer stays false and null until the bluetooth
  // parameter is set. Unlike getAugerLoadRegister, repeated calls give the same object.
  test("the second kind of auger load is there in Bluetooth mode only, one object per Device", () => {
    const specs = [onOff("coclea_load", 40, 255), onOff("coclea_timer", 42, 60)];
    const { device } = stoveDevice(specs);
    expect([device.hasAugerLoadModeLomarzi(), device.getAugerLoadRegisterLomarzi()]).toEqual([false, null]);
    setLocalParam("bluetooth", true);
    expect(device.hasAugerLoadModeLomarzi()).toBe(true);
    expect(device.getAugerLoadRegisterLomarzi()).toBe(device.getAugerLoadRegisterLomarzi());
  });
});

// Surrounding white space is cut, including the no-break space and the byte order mark, and a
// number is turned into text. A blank code and "0" both count as no code, and hasAssistanceCode
// follows from that same reading.
describe("the assistance code", () => {
  test.each([
    ["  482913\t\n", "482913"],
    ["\u00a0\ufeff482913 ", "482913"],
    [482913, "482913"],
    ["", null],
    ["   ", null],
    ["0", null],
    [null, null],
    [undefined, null],
  ])("%j gives %j", (code, expected) => {
    const device = new Device({ id: 1, assistance_code: code } as DeviceRecord);
    expect([device.getAssistanceCode(), device.hasAssistanceCode()]).toEqual([expected, expected !== null]);
  });

  // Trimming happens when the code is read, not when it is set, so getData still shows " 77 " with
  // its spaces.
  test("the setter stores the code as given", () => {
    const device = new Device({ id: 1, assistance_code: "1" });
    expect(device.setAssistanceCode(" 77 ").getData().assistance_code).toBe(" 77 ");
    expect(device.setAssistanceCode(null).hasAssistanceCode()).toBe(false);
  });
});
