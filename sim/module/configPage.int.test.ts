// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../server";

// The seed's free stove: MAC A4CF128B3EA0, security code 5104.
const MAC = "A4CF128B3EA0";
const SECURITY = "5104";
let simulator: Simulator;

beforeAll(async () => {
  simulator = await startSimulator();
});

afterAll(() => simulator.close());

// The simulator is shared by the tests. The visits are emptied in place, because the page goes on
// pushing to this same array.
beforeEach(() => {
  simulator.modulePage.visits.length = 0;
  simulator.cloud.switches.clear();
});

const page = (query: string, init?: RequestInit) => fetch(`${simulator.url}/__sim/module/index.html?${query}`, init);
/**
 * Puts the keys in the order the page insists on for a GET; another order is answered with 400.
 */
const query = (sj: string, id: string, security: string) =>
  `sj=${encodeURIComponent(sj)}&id=${encodeURIComponent(id)}&security=${encodeURIComponent(security)}`;
const station = () => simulator.bluetooth.module(MAC)!.station;

function post(fields: Record<string, string>) {
  return fetch(`${simulator.url}/__sim/module/index.html`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
}

describe("the module's configuration page", () => {
  it("shows the Wi-Fi form for the stove's security code, everything it echoes escaped", async () => {
    simulator.cloud.switches.hostileNames = true;
    const response = await page(query('u-1"><script>alert(1)</script>', MAC, SECURITY));
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(response.headers.get("content-security-policy")).toContain("default-src 'none'");
    expect(html).toContain("<p data-module-hotspot>R774_8B3EA0</p>");
    expect(html).toContain('name="ssid"');
    // Quotes and angle brackets come back as numeric references (34, 62, 60), so the value cannot
    // end its attribute.
    expect(html).toContain('value="u-1&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;"');
    // The page has no script of its own, so a bare tag could only come from the echoed sj.
    expect(html).not.toContain("<script>");
    // An access point named with markup is listed as text.
    expect(html).toContain("&#60;b&#62;Ospiti&#60;/b&#62; &#38; &#34;amici&#34;");
    expect(simulator.modulePage.visits.at(-1)).toMatchObject({
      keys: ["sj", "id", "security"],
      mac: MAC,
      outcome: "form",
    });
  });

  // The page checks the keys first, then the module, then the code. An empty security code still
  // has its key, so it gets 403 and not 400, and an unknown MAC gets 404 even with a valid code.
  it.each([
    ["a wrong security code", query("u-1", MAC, "0000"), 403],
    ["no security code", query("u-1", MAC, ""), 403],
    ["the keys out of order", `id=${MAC}&sj=u-1&security=${SECURITY}`, 400],
    ["a MAC no module has", query("u-1", "A4CF128B3EFF", SECURITY), 404],
  ])("refuses %s", async (_name, wanted, status) => {
    const response = await page(wanted);
    expect(response.status).toBe(status);
    expect(await response.text()).not.toContain('name="ssid"');
  });

  it("joins the module's station to the posted network; a post with a wrong code changes nothing", async () => {
    // Only Date is faked; real timers keep running, which the HTTP requests need.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const refused = await post({ sj: "u-1", id: MAC, security: "9999", ssid: "Casa Rossi", password: "rossi-2024" });
      expect(refused.status).toBe(403);
      expect(station().getState()).toBe("Disconnected");
      const joined = await post({ sj: "u-1", id: MAC, security: SECURITY, ssid: "Casa Rossi", password: "rossi-2024" });
      expect(joined.status).toBe(200);
      expect(await joined.text()).toContain("Joining Casa Rossi");
      expect(station().getState()).toBe("Connecting");
      // Moving the clock 4 seconds on is enough for the station to finish joining; nothing has to
      // be awaited.
      vi.setSystemTime(Date.now() + 4000);
      expect(station().getNetwork()).toBe("Casa Rossi");
      // Searches the whole serialised record, so the password would be found in whichever field it
      // landed.
      expect(JSON.stringify(simulator.modulePage.visits)).not.toContain("rossi-2024");
    } finally {
      // In finally, so a failed assertion leaves neither a joined station nor a faked clock to
      // later tests.
      station().leave();
      vi.useRealTimers();
    }
  });
});
