import { describe, expect, test } from "vitest";
import { ManualClock } from "../stove/clock";
import { DEFAULT_ACCESS_POINTS, WifiStation } from "./WifiStation";

describe("WifiStation", () => {
  test.each([
    ["the right password", "Casa Rossi", "rossi-2024", "Connected"],
    ["a wrong password", "Casa Rossi", "rossi", "Connecting_Fail"],
    ["a network out of range", "Altrove", "rossi-2024", "Connecting_Fail"],
  ])("a join with %s: Connecting, then %s", (_, ssid, password, end) => {
    const clock = new ManualClock();
    const station = new WifiStation(clock);
    station.join(ssid, password);
    expect(station.getState()).toBe("Connecting");
    clock.advance(2_999);
    expect(station.getState()).toBe("Connecting");
    clock.advance(1);
    expect(station.getState()).toBe(end);
  });

  test("Connected lists the joined network only; leaving passes through Disconnecting", () => {
    const clock = new ManualClock();
    const station = new WifiStation(clock);
    station.join("Caffè Ñandú 5G", "caffè-forte");
    clock.advance(3_000);
    expect(station.status()).toEqual({ ConnSta: "Connected", Aps: [{ ssid: "Caffè Ñandú 5G", rssi: -79 }] });
    station.leave();
    expect(station.status()).toEqual({ ConnSta: "Disconnecting", Aps: [] });
    clock.advance(1_500);
    expect(station.status().ConnSta).toBe("Disconnected");
    expect(station.status().Aps).toHaveLength(DEFAULT_ACCESS_POINTS.length);
    expect(station.getNetwork()).toBeNull();
  });
});
