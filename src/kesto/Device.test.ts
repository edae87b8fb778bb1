import { describe, expect, test } from "vitest";
import { Device, type DeviceRecord } from "./Device";

describe("Device", () => {
  test.each([
    [true, false],
    [false, true],
    [undefined, true],
    ["true", true],
    [1, true],
  ])("made with dumb %j has signals: %s", (dumb, signals) => {
    const device = new Device({ id: 1 }, dumb);
    expect(device.getSignals() !== undefined).toBe(signals);
    if (signals) expect(Object.keys(device.getSignals()!)).toEqual(["updated", "inactivity", "powered"]);
  });

  test("keeps the record it was given and hands out shallow copies", () => {
    const record: DeviceRecord = { id: 101, name: "Soggiorno", product_info: { purchase_date: "2024-10-14" }, unknown_key: 5 };
    const device = new Device(record);
    const copy = device.getData();
    copy.name = "changed";
    expect(device.getName()).toBe("Soggiorno");
    expect(copy.product_info).toBe(record.product_info);
    expect(device.getData()).toEqual(record);
    expect([device.idRequest, device.registersMap, device.updating, device.refreshing, device._refreshErrors, device._refreshErrorsMax]).toEqual([
      null,
      null,
      false,
      0,
      0,
      5,
    ]);
  });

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
    expect(new Device({}).getName()).toBeUndefined();
  });
});
