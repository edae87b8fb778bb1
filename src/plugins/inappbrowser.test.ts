import { afterEach, describe, expect, test, vi } from "vitest";
import type { SimulatedBrowserWindow } from "../platform/simulated/inAppBrowser";
import { SimulatedPhone, type SimulatedPhoneOptions } from "../platform/simulated/phone";
import { installFresh } from "../testing/phone";

interface Setup extends SimulatedPhoneOptions {
  /** Replaces config blocks for this load. */
  configure?: Record<string, unknown>;
  /** The kept state the connectivity probe answers at application_ready. */
  probeOnline?: boolean;
  /** False: the window's code is left to load on first use. */
  windowCode?: boolean;
}

async function load(setup: Setup = {}) {
  vi.resetModules();
  vi.doUnmock("../foundation/config");
  if (setup.configure) {
    const blocks = setup.configure;
    vi.doMock("../foundation/config", async (importOriginal) => {
      const original = await importOriginal<typeof import("../foundation/config")>();
      return { ...original, config: { ...original.config, ...blocks } };
    });
  }
  const phone = await installFresh(new SimulatedPhone(setup));
  const { eventsManager } = await import("../foundation/eventsManager");
  const { plugins } = await import("../foundation/config");
  await import("./splashscreen");
  const { inappbrowser, windowCode } = await import("./inappbrowser");
  // The window's code, which loads on first use, is here before the test asks at once.
  if (setup.windowCode !== false) await windowCode.load();
  plugins.networkInformation = { isAvailable: () => true, isOnline: async () => setup.probeOnline ?? true };
  const heard: string[] = [];
  for (const name of [
    "loadstart",
    "firstloadstop",
    "loadstop",
    "loaderror",
    "exit",
    "codeexecuted",
    "splashcreen_hide",
  ]) {
    eventsManager.getEvent(name)!.add(() => heard.push(name));
  }
  const ready = () => eventsManager.getEvent("application_ready")!.dispatch();
  const network = (online: boolean) => eventsManager.getEvent("network_state_change")!.dispatch(online);
  const current = () => phone.inAppBrowser!.current as SimulatedBrowserWindow;
  return { phone, inappbrowser, windowCode, eventsManager, heard, ready, network, current };
}

/** Runs a navigation script as the window's page would, giving the address it sets. */
function runInPage(code: string): string {
  const page = { location: { href: "", reload: () => {} } };
  new Function("window", "console", code)(page, { log: () => {} });
  return page.location.href;
}

const settle = () => vi.advanceTimersByTimeAsync(0);

afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock("../foundation/config");
  vi.restoreAllMocks();
});

describe("navigation", () => {
  test("the first navigation opens one window with the option text and follows its four events", async () => {
    const { phone, inappbrowser, current } = await load();
    inappbrowser.navigateToPage("https://example.com/guide");
    expect(phone.recorder.of("inAppBrowser", "open")[0]!.args).toEqual(["https://example.com/guide", "_blank", ""]);
    expect(current().listenerCount()).toBe(4);
    expect(inappbrowser.getCurrentBrowser()).toBe(current());
    expect(inappbrowser.getCurrentUrl()).toBe("https://example.com/guide");
  });

  test.each([
    ["https://example.com/a\"b';alert(1)//"],
    ["http://192.168.4.1/?user=a&mac=00:11\\x&code=</script>\u2028"],
  ])("with a page loaded, the address %j is set in the page as a text literal", async (address) => {
    const { inappbrowser, current } = await load();
    inappbrowser.navigateToPage("https://example.com/");
    current().loadStart();
    current().loadStop();
    inappbrowser.navigateToPage(address);
    expect(runInPage(current().scripts.at(-1)!)).toBe(address);
  });

  test.each([
    ["javascript:alert(1)"],
    ["file:///data/user/0/it.corvane.orvi/files/devices.json"],
    ["data:text/html,x"],
    ["not an address"],
  ])("%j is refused: nothing opened, the current address kept", async (address) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { phone, inappbrowser } = await load();
    inappbrowser.navigateToPage(address);
    expect(phone.recorder.of("inAppBrowser")).toEqual([]);
    expect(inappbrowser.getCurrentUrl()).toBeUndefined();
  });

  test("a navigation or reload while a page loads is dropped, not deferred", async () => {
    const { inappbrowser, current } = await load();
    inappbrowser.navigateToPage("https://example.com/");
    current().loadStart();
    inappbrowser.navigateToPage("https://example.com/other");
    inappbrowser.reloadPage();
    current().loadStop();
    expect(current().scripts).toEqual([]);
  });

  test("a page's exception is caught inside it and logged with the fixed prefix", async () => {
    const { inappbrowser, current } = await load();
    inappbrowser.navigateToPage("https://example.com/");
    current().loadStop();
    await inappbrowser.executeCode("null.x;");
    const logged: string[] = [];
    new Function("console", current().scripts[0]!)({ log: (text: string) => logged.push(text) });
    expect(logged).toEqual([expect.stringMatching(/^catched TypeError: /)]);
  });
});

describe("code and loads", () => {
  test("code sent with the stack flag before the first load stop runs right after the load stop's events", async () => {
    const { inappbrowser, heard, current } = await load();
    inappbrowser.navigateToPage("https://example.com/");
    current().loadStart();
    expect(inappbrowser.executeCode("a();", true)).toBeUndefined();
    expect(inappbrowser.executeCode("b();", true)).toBeUndefined();
    expect(inappbrowser.executeCode("dropped();")).toBeUndefined();
    current().holdScripts = true;
    current().loadStop("https://example.com/home");
    expect(heard).toEqual(["loadstart", "firstloadstop", "loadstop"]);
    expect(current().scripts.map((code) => code.match(/\w+\(\);/)![0])).toEqual(["a();", "b();"]);
    expect(inappbrowser.getCurrentUrl()).toBe("https://example.com/home");
  });

  test("executeCode fulfils with true after announcing that the code has run", async () => {
    const { inappbrowser, heard, current } = await load();
    inappbrowser.navigateToPage("https://example.com/");
    current().loadStop();
    heard.length = 0;
    const done = inappbrowser.executeCode("a();")!.then((value) => [...heard, value]);
    expect(await done).toEqual(["codeexecuted", true]);
  });

  test("without a window and without the stack flag code is neither run nor kept", async () => {
    const { inappbrowser, current } = await load();
    expect(inappbrowser.executeCode("a();")).toBeUndefined();
    inappbrowser.navigateToPage("https://example.com/");
    current().loadStop();
    expect(current().scripts).toEqual([]);
  });

  test("the first load shows the window after the 3000 ms splash delay and hides the splash screen; later loads show at once", async () => {
    vi.useFakeTimers();
    const { phone, inappbrowser, heard, current } = await load();
    inappbrowser.navigateToPage("https://example.com/");
    current().loadStop();
    expect(heard).toEqual(["firstloadstop", "loadstop"]);
    await vi.advanceTimersByTimeAsync(2999);
    expect([current().visible, phone.splashScreen!.visible]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([current().visible, phone.splashScreen!.visible]).toEqual([true, false]);
    expect(heard).toEqual(["firstloadstop", "loadstop", "splashcreen_hide"]);
    current().hide();
    current().loadStop();
    expect(current().visible).toBe(true);
  });

  test("a window closed before the splash delay is not reopened; the splash screen is hidden all the same", async () => {
    vi.useFakeTimers();
    const { phone, inappbrowser, current } = await load();
    inappbrowser.navigateToPage("https://example.com/");
    current().loadStop();
    inappbrowser.close();
    await vi.advanceTimersByTimeAsync(3000);
    expect(current().visible).toBe(false);
    expect(phone.splashScreen!.visible).toBe(false);
  });

  test("without the splash block in the configuration the first load shows the window at once", async () => {
    const { inappbrowser, current } = await load({ configure: { splashScreen: undefined } });
    inappbrowser.navigateToPage("https://example.com/");
    current().loadStop();
    expect(current().visible).toBe(true);
  });

  test("a load error is only announced; loading stays as it was", async () => {
    const { inappbrowser, eventsManager, current } = await load();
    const errors = vi.fn();
    eventsManager.getEvent("loaderror")!.add(errors);
    inappbrowser.navigateToPage("https://example.com/");
    current().loadStart();
    current().loadError();
    expect(errors).toHaveBeenCalledWith({ type: "loaderror", url: "https://example.com/", browser: current() });
    expect(inappbrowser.executeCode("a();")).toBeUndefined();
    expect(current().closed).toBe(false);
  });

  test("the window's exit forgets it and is announced; the next navigation opens a new one", async () => {
    const { phone, inappbrowser, eventsManager, current } = await load();
    const exits = vi.fn();
    eventsManager.getEvent("exit")!.add(exits);
    inappbrowser.navigateToPage("https://example.com/");
    current().exit();
    expect(exits).toHaveBeenCalledWith({ type: "exit" });
    expect(inappbrowser.getCurrentBrowser()).toBeNull();
    inappbrowser.navigateToPage("https://example.com/again");
    expect(phone.inAppBrowser!.windows).toHaveLength(2);
  });
});

describe("network", () => {
  test("offline a navigation waits; the network's return opens the window on that address", async () => {
    const { phone, inappbrowser, ready, network } = await load();
    ready();
    network(false);
    inappbrowser.navigateToPage("https://example.com/manual");
    expect(phone.inAppBrowser!.windows).toEqual([]);
    network(true);
    expect(phone.recorder.of("inAppBrowser", "open")[0]!.args[0]).toBe("https://example.com/manual");
  });

  test("losing the network closes the window without an exit event; its return with no address does nothing", async () => {
    const { phone, inappbrowser, heard, ready, network, current } = await load();
    ready();
    network(true);
    expect(phone.inAppBrowser!.windows).toEqual([]);
    inappbrowser.navigateToPage("https://example.com/");
    const opened = current();
    network(false);
    expect([opened.closed, opened.listenerCount(), inappbrowser.getCurrentBrowser()]).toEqual([true, 0, null]);
    expect(heard).not.toContain("exit");
  });

  test("a repeated application_ready does not make one network change reload twice", async () => {
    const { inappbrowser, ready, network, current } = await load();
    ready();
    ready();
    inappbrowser.navigateToPage("https://example.com/");
    current().loadStop();
    network(true);
    expect(current().scripts).toEqual([expect.stringContaining("window.location.reload();")]);
  });

  test("a probe that says offline at application_ready holds navigations back", async () => {
    vi.useFakeTimers();
    const { phone, inappbrowser, ready } = await load({ probeOnline: false });
    ready();
    await settle();
    inappbrowser.navigateToPage("https://example.com/");
    expect(phone.inAppBrowser!.windows).toEqual([]);
  });
});

describe("the window's code, loaded with the first window", () => {
  test("network changes without a window load nothing; what is asked while it loads runs in that order once it has", async () => {
    const { phone, inappbrowser, windowCode, ready, network } = await load({ windowCode: false });
    ready();
    network(false);
    network(true);
    inappbrowser.close();
    expect(windowCode.loaded).toBeUndefined();
    inappbrowser.navigateToPage("https://example.com/manual");
    network(false);
    expect(phone.inAppBrowser!.windows).toEqual([]);
    await windowCode.load();
    // Opened, then closed by the loss that came after it.
    expect(phone.inAppBrowser!.windows.map((window) => window.closed)).toEqual([true]);
    network(true);
    expect(phone.recorder.of("inAppBrowser", "open").map((call) => call.args[0])).toEqual([
      "https://example.com/manual",
      "https://example.com/manual",
    ]);
  });

  test("code that cannot load drops the navigation, and the next navigation loads it", async () => {
    const { phone, inappbrowser, windowCode } = await load({ windowCode: false });
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const offline = new TypeError("Failed to fetch dynamically imported module");
    vi.spyOn(windowCode, "load").mockRejectedValueOnce(offline);
    inappbrowser.navigateToPage("https://example.com/a");
    await windowCode.load();
    expect(phone.inAppBrowser!.windows).toEqual([]);
    expect(logged).toHaveBeenCalledWith("the in-app browser's window could not load", offline);
    inappbrowser.navigateToPage("https://example.com/b");
    expect(phone.recorder.of("inAppBrowser", "open").map((call) => call.args[0])).toEqual(["https://example.com/b"]);
  });
});

describe("options", () => {
  const options = {
    location: false,
    hidden: true,
    zoom: false,
    toolbar: true,
    closebuttoncaption: "Chiudi",
    fullscreen: true,
  };

  test.each([
    ["Android", "location=no,hidden=yes,zoom=no"],
    ["iOS", "location=no,hidden=yes,toolbar=yes,closebuttoncaption=Chiudi"],
    ["windows", "location=no,hidden=yes,fullscreen=yes"],
    ["tizen", "location=no,hidden=yes"],
    [null, "location=no,hidden=yes"],
  ])("on %j the configured options give %j", async (platform, expected) => {
    const { inappbrowser } = await load({ platform, configure: { inAppBrowser: { open: { options } } } });
    expect(inappbrowser.getOptions()).toBe(expected);
  });

  test("without a device service only the common options are kept", async () => {
    const { inappbrowser } = await load({ without: ["device"], configure: { inAppBrowser: { open: { options } } } });
    expect(inappbrowser.getOptions()).toBe("location=no,hidden=yes");
  });

  test("without the configuration block the option text is empty", async () => {
    const { inappbrowser } = await load();
    expect(inappbrowser.getOptions()).toBe("");
  });

  test("without the in-app browser service it is not available", async () => {
    const { inappbrowser } = await load({ without: ["inAppBrowser"] });
    expect(inappbrowser.isAvailable()).toBe(false);
  });
});
