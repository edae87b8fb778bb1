/*
 * Checks the station's state changes and network lists against a clock moved by hand. The station
 * arms no timer: it compares the time passed with its limits whenever it is asked for its state,
 * network or status, so each test advances the clock and then looks. The second group changes the
 * surroundings through a conditions object.
 */
import { describe, expect, test } from "vitest";
import { ManualClock } from "../stove/clock";
import { DEFAULT_ACCESS_POINTS, STATION_TIMINGS, type StationConditions, WifiStation } from "./WifiStation";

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
    // The limit is inclusive: at 2,999 ms the join is still pending, and at 3,000 ms it ends.
    // Failed joins take just as long as good ones.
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

describe("the station's surroundings, as the module's switches set them", () => {
  const base: StationConditions = { networks: null, outOfRange: [], joinMs: null, joinFails: false };
  const ssids = (station: WifiStation) => station.status().Aps.map((ap) => ap.ssid);

  test("other networks with their signal, and one going out of range", () => {
    const conditions = {
      ...base,
      networks: [
        { ssid: "Nord", rssi: -30, password: "x" },
        { ssid: "Sud", rssi: -90, password: "y" },
      ],
    };
    const station = new WifiStation(new ManualClock(), DEFAULT_ACCESS_POINTS, STATION_TIMINGS, conditions);
    expect(station.status().Aps).toEqual([
      { ssid: "Nord", rssi: -30 },
      { ssid: "Sud", rssi: -90 },
    ]);
    // The station keeps a reference to this object and filters on each look, so changing it takes
    // effect without a new station.
    conditions.outOfRange = ["Nord"];
    expect(ssids(station)).toEqual(["Sud"]);
  });

  test.each([
    ["a network gone out of range", { outOfRange: ["Casa Rossi"] }, 3_000, "Connecting_Fail"],
    ["joins failing whatever the password", { joinFails: true }, 3_000, "Connecting_Fail"],
    ["a slow join", { joinMs: 20_000 }, 20_000, "Connected"],
  ])("%s", (_, change, takesMs, end) => {
    // `joinMs` replaces the usual 3,000 ms, so the slow join is still Connecting at 19,999 ms.
    const clock = new ManualClock();
    const station = new WifiStation(clock, DEFAULT_ACCESS_POINTS, STATION_TIMINGS, { ...base, ...change });
    station.join("Casa Rossi", "rossi-2024");
    clock.advance(takesMs - 1);
    expect(station.getState()).toBe("Connecting");
    clock.advance(1);
    expect(station.getState()).toBe(end);
  });

  test("a joined network that goes out of range leaves the station Disconnected", () => {
    const clock = new ManualClock();
    const conditions = { ...base, outOfRange: [] as string[] };
    const station = new WifiStation(clock, DEFAULT_ACCESS_POINTS, STATION_TIMINGS, conditions);
    station.join("Casa Rossi", "rossi-2024");
    clock.advance(3_000);
    // This look is also what moves the station to Connected. Were the network taken away before
    // it, the pending join would end in Connecting_Fail, not Disconnected.
    expect(station.getNetwork()).toBe("Casa Rossi");
    conditions.outOfRange = ["Casa Rossi"];
    // `slice(1)` drops Casa Rossi, the first default network, and the mapping leaves out the
    // passwords, which a status does not show.
    expect(station.status()).toEqual({
      ConnSta: "Disconnected",
      Aps: DEFAULT_ACCESS_POINTS.slice(1).map(({ ssid, rssi }) => ({ ssid, rssi })),
    });
  });
});
