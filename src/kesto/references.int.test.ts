/*
 * Runs the reference lists and the stove look-ups against the cloud simulator, judging them by the
 * values returned and by the requests that the simulator logged. Each test begins with start,
 * which boots a client in Italian, activates the application and then empties the log, so that the
 * log holds what the test itself asked for.
 */
import { describe, expect, test } from "vitest";
import { boot, newPhone } from "../testing/cloudClient";
import { useCloudSimulator } from "../testing/cloudSimulator";

const { server } = await useCloudSimulator();
const log = () => server.cloud.log;

async function start() {
  const booted = await boot(newPhone());
  await booted.language.setCurrentLanguage("it");
  await booted.kesto.activateApplication();
  // Cutting the length empties the array in place; without it the requests of the activation would
  // upset the counts below.
  server.cloud.log.length = 0;
  return booted;
}

describe("reference lists", () => {
  test("the countries are fetched once, in the cloud's order", async () => {
    const { kesto } = await start();
    const countries = await kesto.getCountriesList();
    expect(countries[0]).toEqual({ name: "Italy", two_letter_iso_code: "IT" });
    // toBe compares identity: the second call has to give back the same array, not an equal one.
    await expect(kesto.getCountriesList()).resolves.toBe(countries);
    expect(log()).toHaveLength(1);
    expect(log()[0]).toMatchObject({ method: "GET", path: "/countryList", body: "" });
  });

  test("the models are fetched once with the customer code, sorted by article code as text", async () => {
    const { kesto } = await start();
    const models = await kesto.getModelsList();
    // Upper case before lower case, no locale rules.
    expect(models.map((model) => model.cod_art)).toEqual(["DU1414", "HY1212", "ST0609", "ST0809", "ST1010", "st0900"]);
    await expect(kesto.getModelsList()).resolves.toBe(models);
    expect(log().map((entry) => entry.path)).toEqual(["/productList/402937"]);
  });

  test.each(["countryList", "productList"])("a failed %s is not kept: the next call asks again", async (action) => {
    const { kesto } = await start();
    const load = action === "countryList" ? () => kesto.getCountriesList() : () => kesto.getModelsList();
    // The fault answers one request with HTML and is then spent, so the second load gets the real
    // list.
    server.cloud.switches.addFault({ action, once: true, kind: "html" });
    await expect(load()).rejects.toBe("0000");
    await expect(load()).resolves.not.toHaveLength(0);
    expect(log()).toHaveLength(2);
  });
});

describe("stove look-ups", () => {
  test.each([
    ["serial number", "getDeviceFromSerialNumber", "KV25B0000042", { product_serial: "KV25B0000042" }],
    ["MAC address", "getDeviceFromMacAddress", "A4CF128B3EA0", { mac: "A4CF128B3EA0" }],
  ] as const)("by %s: a Device of the record found, not added to the list", async (_name, member, value, body) => {
    const { kesto } = await start();
    const device = await kesto[member](value);
    expect(device).toBeInstanceOf(kesto.Device);
    expect(device.getID()).toBe(103);
    expect(device.getModel()).toBe("Compatta 6");
    expect(JSON.parse(log()[0]!.body)).toEqual(body);
    // The list stays null, its state before any stove list was asked for, though a stove was
    // found.
    expect(kesto.getCurrentUser().devices).toBeNull();
  });

  test.each([
    ["nothing found", null, "0000"],
    ["a refusal", { kind: "error", status: 500, error: "1999" } as const, "1999"],
  ])("%s rejects with %s", async (_name, fault, code) => {
    const { kesto } = await start();
    // With no fault the simulator answers for the unknown serial number itself, and the missing
    // record becomes "0000"; a refusal keeps the cloud's own code.
    if (fault) server.cloud.switches.addFault({ ...fault, action: "deviceInfoFromSerialnumber" });
    await expect(kesto.getDeviceFromSerialNumber("NO-SUCH-SERIAL")).rejects.toBe(code);
  });
});
