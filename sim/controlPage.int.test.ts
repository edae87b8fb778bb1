// @vitest-environment node
import type { IncomingMessage, ServerResponse } from "node:http";
import { Browser, type BrowserPage } from "happy-dom";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BRAND, DEMO_ACCOUNT } from "./cloud/index";
import { CloudSwitches } from "./cloud/switches";
import type { Call, Control } from "./controlPage/controlTypes";
import { createControlPage } from "./controlPage/controlPage";
import type { PageState } from "./controlPage/pageState";
import { HOSTILE_NETWORK } from "./fixtures/hostileNames";
import { type Simulator, startSimulator } from "./server";
import { STATUS } from "./stove/SimulatedStove";
import { VelnoSwitches } from "./velno/switches";

/**
 * Tests the control page from both ends against one running simulator. Some tests click the page's
 * buttons in a happy-dom browser and look at the simulator's objects; others change those objects
 * and wait for the page to show it. Page and simulator meet only through HTTP, so changes on the
 * page are awaited by polling with `until`. The last group covers the page's routes without a
 * browser, including requests that seem to come from another machine.
 */
let simulator: Simulator;
let browser: Browser;

beforeAll(async () => {
  simulator = await startSimulator();
});

afterAll(() => simulator.close());

// The simulator outlives the single test, so the cloud starts over each time: a check such as "one
// fault is left" after one addFault counts on an empty list at the start.
beforeEach(() => {
  simulator.cloud.reset();
  // The page is drawn by its own script, so evaluation must be on; otherwise no card would appear
  // and openPage would time out.
  browser = new Browser({
    settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true },
  });
});

afterEach(() => browser.close());

async function state(): Promise<PageState> {
  return (await fetch(`${simulator.url}/__sim/page/state`)).json();
}

/**
 * Plays a control's call as the page would. The status check is labelled with method and path, so
 * a failure inside a loop over many controls tells which call it was.
 */
async function send(call: Call): Promise<void> {
  const response = await fetch(`${simulator.url}${call.path}`, {
    method: call.method,
    headers: { "content-type": "application/json" },
    body: call.body ? JSON.stringify(call.body) : undefined,
  });
  expect(response.status, `${call.method} ${call.path}`).toBe(200);
}

/** Every button of the page, by the id its state gives it. */
function controls(page: PageState): Map<string, Control> {
  // Gathers the cloud's groups, each stove's own controls and those of its module, if it has one.
  // Ids must be unique across all of them, since in the Map a repeated id would replace the
  // earlier control.
  const all = [
    ...Object.values(page.cloud).flatMap((g) => g.controls),
    ...page.stoves.flatMap((s) => [...s.controls, ...(s.module?.groups.flatMap((g) => g.controls) ?? [])]),
  ];
  return new Map(all.map((c) => [c.id, c]));
}

async function until(check: () => boolean, what: string): Promise<void> {
  // The condition is tested first, so one that already holds costs no wait; after that it is tried
  // about every 20 ms for 5 seconds. An error thrown by `check` is not caught and ends the wait at
  // once, as when `button` finds no match.
  const end = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The page as a browser runs it: its own script, its own fetches to the simulator. */
async function openPage(): Promise<{ page: BrowserPage; document: Document }> {
  const page = browser.newPage();
  await page.goto(`${simulator.url}/__sim/`);
  const document = page.mainFrame.document as unknown as Document;
  // Loading the document is not enough, as the cards come with the state the script fetches. At
  // least four must be there before a test goes on.
  await until(() => document.querySelectorAll("article.card").length > 3, "the page's first state");
  return { page, document };
}

function button(document: Document, key: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>("button[data-key]")].find(
    (b) => b.dataset.key === key,
  );
  if (!found) throw new Error(`no button ${key}`);
  return found;
}

/** What a stove's card says for one of its facts. */
function fact(document: Document, stove: string, name: string): string {
  // Finds the card by its heading, then the value as the element after the matching dt. A missing
  // fact gives a text such as "no Alarm on Soggiorno" instead of an error, so `until` can go on
  // polling and a failed comparison explains itself.
  const card = [...document.querySelectorAll("article.card")].find((c) => c.querySelector("h3")?.textContent === stove);
  const term = [...(card?.querySelectorAll("dt") ?? [])].find((dt) => dt.textContent === name);
  return term?.nextElementSibling?.textContent ?? `no ${name} on ${stove}`;
}

async function press(document: Document, key: string, pressed: boolean): Promise<void> {
  // A click made by script does not move the focus as a user's would, so it is set first; the
  // fault test checks that it survives the redraw.
  button(document, key).focus();
  button(document, key).click();
  // The button is looked up again on each try because the page is drawn anew, and an element kept
  // from before could show the old state for good.
  await until(
    () => button(document, key).getAttribute("aria-pressed") === String(pressed),
    `${key} ${pressed ? "on" : "off"}`,
  );
}

/** The installation sign-up, the app's first request. */
function signUp(): Promise<Response> {
  return fetch(`${simulator.url}/appSignup`, {
    method: "POST",
    headers: {
      customer_code: BRAND.customerCode,
      id_brand: String(BRAND.id),
      authorization: "0b7c-page",
      local: "true",
      "content-type": "application/json",
    },
    body: JSON.stringify({ language: "en", id_app: "0b7c-page" }),
  });
}

describe("the control page", () => {
  it("is served at /__sim/ with only its own script allowed, and lists the accounts with their codes and the stoves", async () => {
    const response = await fetch(`${simulator.url}/__sim/`);
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const policy = response.headers.get("content-security-policy") ?? "";
    // The pattern wants the hash to be the whole script-src list: a second source after it, such
    // as 'unsafe-inline', would fail the test.
    expect(policy).toMatch(/script-src 'sha256-[^']+'(;|$)/);
    expect(policy).toContain("connect-src 'self'");
    // Issued before the page is opened, so that its first state already holds the code.
    simulator.cloud.users.issueResetCode(simulator.cloud.users.get(DEMO_ACCOUNT.email)!);
    const { document } = await openPage();
    const text = document.body.textContent ?? "";
    const resetCode = simulator.cloud.users.resetCode(DEMO_ACCOUNT.email)!;
    for (const wanted of [
      DEMO_ACCOUNT.email,
      DEMO_ACCOUNT.password,
      "pending@example.com",
      "482913",
      resetCode,
      "Soggiorno",
      "Taverna",
      "Stove 103",
    ]) {
      expect(text).toContain(wanted);
    }
  });

  it("switches a cloud fault on through its button, the next request meets it, and off again leaving other faults", async () => {
    // A second fault that the button must leave alone. It is bound to refreshToken, so the sign-up
    // below passes over it and meets the button's fault, which names no action and therefore fits
    // any.
    simulator.cloud.switches.failRefresh();
    const { document } = await openPage();
    await press(document, "error", true);
    expect(simulator.cloud.switches.faults).toEqual([
      { action: "refreshToken", once: false, kind: "error", status: 401, error: "1107" },
      { kind: "error", status: 500 },
    ]);
    // The page is drawn anew, and the button pressed keeps the focus.
    expect((document.activeElement as HTMLElement | null)?.dataset.key).toBe("error");
    const refused = await signUp();
    // The button's fault gives a status but no `error`, hence no Error key in the answer.
    expect([refused.status, await refused.json()]).toEqual([500, { Success: false }]);
    await press(document, "error", false);
    expect(simulator.cloud.switches.faults).toEqual([expect.objectContaining({ action: "refreshToken" })]);
    expect(button(document, "failRefresh").getAttribute("aria-pressed")).toBe("true");
    const answered = await signUp();
    expect([answered.status, (await answered.json()).Success]).toEqual([200, true]);
  });

  it("turns every switch on and back off with the calls its state names, and has one for every module switch", async () => {
    const fresh = controls(await state());
    for (const [id, first] of fresh) {
      // Controls whose `on` is null have no on or off state to go through.
      if (first.on === null) continue;
      expect(first.on, id).toBe(false);
      await send(first.call);
      const on = controls(await state()).get(id)!;
      expect(on.on, id).toBe(true);
      // The call has to come from the state just read: a control names the call that leads out of
      // its present state, so `first.call` would not switch it off.
      await send(on.call);
      expect(controls(await state()).get(id)!.on, id).toBe(false);
    }
    // Beyond reporting "off", the calls must have restored the defaults, so the result is compared
    // with newly made switches.
    expect(simulator.cloud.switches.snapshot()).toEqual(new CloudSwitches().snapshot());
    for (const module of simulator.bluetooth.modules())
      expect({ ...module.switches }).toEqual({ ...new VelnoSwitches() });
    const mac = simulator.cloud.stoves.get(101)!.record.mac;
    const moduleSwitches = new Set(
      [...fresh.values()]
        .filter((c) => c.call.path === `/__sim/velno/${mac}/switches`)
        .flatMap((c) => Object.keys(c.call.body ?? {})),
    );
    // Ties the page to the class: a field added to VelnoSwitches without a control that sends it
    // fails here.
    expect([...moduleSwitches].sort()).toEqual(Object.keys(new VelnoSwitches()).sort());
  });

  it("clears every switch of the cloud, the stoves and the modules with one button", async () => {
    const { cloud, bluetooth } = simulator;
    // The hang names no action and so fits every cloud action. The page has to load all the same,
    // since it holds the button that ends the fault.
    cloud.switches.addFault({ kind: "hang" }).addJobFault({ kind: "noData" });
    cloud.switches.waitingPolls = 5;
    cloud.stoves.get(102)!.stove.configure({ inactive: true });
    const module = bluetooth.module(cloud.stoves.get(103)!.record.mac)!;
    module.switches.set({ garbled: true, outOfRange: ["Casa Rossi"], advertising: false });
    cloud.stoves.get(101)!.stove.raiseAlarm(3);
    cloud.switches.hostileNames = true;
    const { document } = await openPage();
    document.getElementById("clear")!.click();
    // The page shows the buttons released only after the calls have worked, so the simulator can
    // be inspected right after this.
    await until(() => document.querySelectorAll("[aria-pressed=true]").length === 0, "every switch off");
    expect(cloud.switches.snapshot()).toMatchObject({ faults: [], jobFaults: [], waitingPolls: 1 });
    expect(cloud.stoves.get(102)!.stove.inactive).toBe(false);
    expect(cloud.stoves.get(101)!.stove.getStatus()).not.toBe(STATUS.alarm);
    expect({ ...module.switches }).toEqual({ ...new VelnoSwitches() });
  });

  it("shows each stove's set point and power and its module's networks in range, and a write once it lands", async () => {
    const { stove, record } = simulator.cloud.stoves.get(101)!;
    simulator.bluetooth.module(record.mac)!.switches.set({ outOfRange: ["Casa Rossi"] });
    const { document } = await openPage();
    // The raw set point counts half degrees: 42 is 21, and the 45 written below is 22.5.
    expect([fact(document, "Soggiorno", "Set point"), fact(document, "Soggiorno", "Power level")]).toEqual([
      "21 (raw 42)",
      "4",
    ]);
    // "Casa Rossi" is missing here because it was put out of range above.
    expect(fact(document, "Soggiorno", "Networks in range")).toBe(
      "Ospiti (password benvenuti) · Caffè Ñandú 5G (password caffè-forte)",
    );
    // As a cloud job or the module writes them.
    stove.write([30, 34], [0xff, 0xff], [45, 2]);
    await until(() => fact(document, "Soggiorno", "Set point") === "22.5 (raw 45)", "the written set point");
    expect(fact(document, "Soggiorno", "Power level")).toBe("2");
  });

  it("puts a stove into an alarm that the app's alarm reset ends", async () => {
    const { stove } = simulator.cloud.stoves.get(101)!;
    const { document } = await openPage();
    await press(document, "stove-101-alarm", true);
    expect([stove.getStatus(), fact(document, "Soggiorno", "Alarm")]).toEqual([STATUS.alarm, "code 3"]);
    // The app's reset: allarm_reset written while in alarm.
    stove.write([4], [0xff], [1]);
    // Nothing is clicked this time; the page has to notice the change by reading the state again.
    await until(() => button(document, "stove-101-alarm").getAttribute("aria-pressed") === "false", "the alarm reset");
    expect(stove.getStatus()).toBe(STATUS.off);
  });

  it("with hostile names on, shows the markup the modules' networks hold as text", async () => {
    const { document } = await openPage();
    // Shows that the name is not there beforehand, so that finding it later is due to the switch.
    expect(document.body.textContent).not.toContain(HOSTILE_NETWORK);
    await press(document, "hostileNames", true);
    await until(
      () => fact(document, "Soggiorno", "Networks in range").includes(HOSTILE_NETWORK),
      "the hostile network",
    );
    // Had the network's markup been parsed, it would have left a b element in main.
    expect(document.querySelectorAll("main b")).toHaveLength(0);
  });

  it("shows a stove name and network names with markup as text, carried verbatim in its JSON", async () => {
    // Each text would leave a trace if treated as HTML: the name an img whose handler sets `hit`
    // to 1, the network a script that sets it to 2, the password an i element.
    const name = `<img src=x onerror="globalThis.hit=1">Sala & "co"`;
    simulator.cloud.stoves.get(101)!.record.name = name;
    const mac = simulator.cloud.stoves.get(101)!.record.mac;
    const ssid = "<script>globalThis.hit=2</script>";
    simulator.bluetooth.module(mac)!.switches.set({ networks: [{ ssid, rssi: -50, password: "<i>pw</i>" }] });
    const page = await state();
    // The JSON must carry the name unescaped; turning it into harmless text is left to the page.
    expect(page.stoves.find((s) => s.id === 101)!.name).toBe(name);
    const { page: shown, document } = await openPage();
    expect([...document.querySelectorAll("h3")].map((h) => h.textContent)).toContain(name);
    expect(document.body.textContent).toContain(ssid);
    expect(document.body.textContent).toContain("<i>pw</i>");
    // One selector for each of the three texts, limited to main because the page has a script of
    // its own.
    expect(document.querySelectorAll("main img, main script, main i")).toHaveLength(0);
    expect((shown.mainFrame.window as unknown as { hit?: number }).hit).toBeUndefined();
  });
});

describe("the control page's routes", () => {
  /** A request as from another machine: the server listens on 127.0.0.1, so only a stand-in can carry it. */
  function fromAfar(method: string, url: string, body = "") {
    // Holds just the parts of a request this test needs, with both the Host and the peer address
    // foreign.
    const req = {
      method,
      url,
      headers: { host: "192.168.1.20:8470" },
      socket: { remoteAddress: "192.168.1.20" },
    } as unknown as IncomingMessage;
    const answer = { status: 0, text: "" };
    const res = {
      setHeader() {},
      writeHead(status: number) {
        answer.status = status;
        // Returned as by the real writeHead, so that a chained end() works.
        return this;
      },
      end(text?: string) {
        answer.text = text ?? "";
      },
    } as unknown as ServerResponse;
    const handled = createControlPage(simulator.cloud, simulator.bluetooth)(req, res, Buffer.from(body));
    // The answer is copied as soon as the handler returns, so this helper only suits routes that
    // reply synchronously.
    return { handled, ...answer };
  }

  it.each([
    ["GET", "/__sim/"],
    ["GET", "/__sim/page/state"],
    ["POST", "/__sim/page/faults-off"],
  ])("refuse %s %s from another machine, as the cloud's and the module's control routes do", (method, url) => {
    // The fault that the POST body names. Since that body is valid, only the caller's address can
    // be the reason for the refusal, and the fault must still be there afterwards.
    simulator.cloud.switches.addFault({ kind: "hang" });
    const answer = fromAfar(method, url, JSON.stringify({ list: "faults", kind: "hang" }));
    expect(answer).toEqual({ handled: true, status: 403, text: JSON.stringify({ ok: false, error: "loopback only" }) });
    expect(simulator.cloud.switches.faults).toHaveLength(1);
  });

  it.each([
    ["not JSON", "{"],
    ["an unknown list", JSON.stringify({ list: "settings", kind: "hang" })],
    ["no kind", JSON.stringify({ list: "faults" })],
  ])("refuse switching off faults with %s", async (_name, body) => {
    // Each of the bodies is wrong in another way, and none may touch the list before the 400 is
    // sent.
    simulator.cloud.switches.addFault({ kind: "hang" });
    const response = await fetch(`${simulator.url}/__sim/page/faults-off`, { method: "POST", body });
    expect(response.status).toBe(400);
    expect(simulator.cloud.switches.faults).toHaveLength(1);
  });
});
