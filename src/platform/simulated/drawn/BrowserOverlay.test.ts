/*
 * Opens windows through the simulated phone's in-app browser and checks both sides of it: the
 * overlay in the document and the events the app hears. Each test collects the events as short
 * strings in order, so that missing, doubled and misplaced ones all show. Overlay changes can be
 * checked at once, while the load events need a turn of the event loop first. The document and the
 * mocks are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { InAppBrowserEventName } from "../../types";
import { SimulatedPhone } from "../phone";
import { DrawnPresenter } from "./DrawnPresenter";

const overlay = () => document.querySelector<HTMLElement>(".phone-browser");
const frame = () => document.querySelector<HTMLIFrameElement>(".phone-browser-page");
const closeControl = () => document.querySelector<HTMLButtonElement>("[data-phone-browser-close]")!;
/**
 * Lets the events that the window raises after open has returned come through.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function openDrawn(url: string, options = "") {
  const phone = new SimulatedPhone({ presenter: new DrawnPresenter(document) });
  const opened = phone.inAppBrowser!.open(url, "_blank", options);
  const seen: string[] = [];
  for (const name of ["loadstart", "loadstop", "loaderror", "exit"] as InAppBrowserEventName[]) {
    // An event without an address, such as exit, is trimmed to its bare name, while a load gives
    // "loadstart" followed by the address.
    opened.addEventListener(name, (event) => seen.push(`${event.type} ${event.url ?? ""}`.trim()));
  }
  return { phone, opened, seen };
}

beforeEach(() => {
  // happy-dom does not load frames and says so on the console.
  vi.spyOn(process.stderr, "write").mockImplementation(() => true);
});

afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

describe("drawn in-app browser", () => {
  test("open covers the screen with the address and a frame on the page, loading as a phone would", async () => {
    // The markup in the query shows that the address is written as text and reaches the frame
    // unchanged.
    const url = "http://127.0.0.1:9/module?code=<b>";
    const { opened, seen } = openDrawn(url);
    expect(overlay()!.hidden).toBe(false);
    expect(opened.visible).toBe(true);
    expect(frame()!.getAttribute("src")).toBe(url);
    expect(frame()!.title).toBe(url);
    expect(document.querySelector(".phone-browser-address")!.textContent).toBe(url);
    expect(closeControl().getAttribute("aria-label")).toBe("Close");
    await tick();
    expect(seen).toEqual([`loadstart ${url}`]);
    // No page is really loaded here, so the test raises the frame's load event itself, and
    // loadstop must follow at once.
    frame()!.dispatchEvent(new Event("load"));
    expect(seen).toEqual([`loadstart ${url}`, `loadstop ${url}`]);
  });

  test("the close control raises exactly one exit and removes the overlay", async () => {
    const { opened, seen } = openDrawn("https://example.test/");
    await tick();
    // The button is kept in a variable because the first click removes it from the document; the
    // second click then reaches the detached button and must not raise another exit.
    const control = closeControl();
    control.click();
    control.click();
    expect(seen.filter((e) => e === "exit")).toHaveLength(1);
    expect(opened.closed).toBe(true);
    expect(overlay()).toBeNull();
  });

  test("close removes the overlay and raises no exit; hide and show follow the window", async () => {
    const { opened, seen } = openDrawn("https://example.test/");
    opened.hide();
    expect(overlay()!.hidden).toBe(true);
    opened.show();
    expect(overlay()!.hidden).toBe(false);
    opened.close();
    expect(overlay()).toBeNull();
    // The window was closed before the event loop turned, so even the loadstart that open would
    // have led to is not heard.
    await tick();
    expect(seen).toEqual([]);
  });

  test.each([
    {
      name: "a page in front closes with one exit, and the app does not hear the key",
      options: "",
      // The before step runs once the window is open and settled, just ahead of the back key.
      before: () => {},
      exits: 1,
      heard: 0,
    },
    { name: "a page opened hidden lets the app hear it", options: "hidden=yes", before: () => {}, exits: 0, heard: 1 },
    {
      name: "a page already closed lets the app hear it",
      options: "",
      // The one exit of this case comes from this click, not from the back key, which the app
      // hears because no page is in front any longer.
      before: () => closeControl().click(),
      exits: 1,
      heard: 1,
    },
  ])("the phone's back key: $name", async ({ options, before, exits, heard }) => {
    const { phone, seen } = openDrawn("https://example.test/", options);
    const backKey = vi.fn();
    phone.events.on("backbutton", backKey);
    await tick();
    before();
    phone.pressBack();
    // The pair is exits, then back keys heard: [1, 0] when the page takes the key, [0, 1] when it
    // is hidden and [1, 1] when it was closed beforehand.
    expect([seen.filter((e) => e === "exit").length, backKey.mock.calls.length]).toEqual([exits, heard]);
    expect(overlay() === null || overlay()!.hidden).toBe(true);
  });

  test("a window opened hidden stays hidden until shown", () => {
    const { opened } = openDrawn("https://example.test/", "location=no,hidden=yes");
    expect(overlay()!.hidden).toBe(true);
    expect(opened.visible).toBe(false);
    opened.show();
    expect(overlay()!.hidden).toBe(false);
  });

  test.each([
    "javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "not an address",
  ])("%s is not loaded: a blank page with the address, and a load error", async (url) => {
    const { seen } = openDrawn(url);
    // The blank page has the same class as a frame would, so the check is for the element type.
    expect(document.querySelector("iframe")).toBeNull();
    expect(document.querySelector(".phone-browser-address")!.textContent).toBe(url);
    await tick();
    expect(seen).toEqual([`loadstart ${url}`, `loaderror ${url}`]);
  });

  test("without a presenter open draws nothing", () => {
    new SimulatedPhone().inAppBrowser!.open("https://example.test/", "_blank", "");
    expect(overlay()).toBeNull();
  });
});
