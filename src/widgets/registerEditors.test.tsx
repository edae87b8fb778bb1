/*
 * Checks the widgets that edit a stove register: which editor a register's mode selects, and how
 * the switch, slider and ranges editors draw and change a value. Tests take a register from a
 * simulated device, mount an editor on it, act through DOM events, then read both the DOM and
 * getSETValue(). An edit stops at the register, so several tests also expect device.writes to stay
 * empty. The page is loaded anew before each test and shared through one variable.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { texts } from "../../sim/fixtures/mapBuilder";
import { pair } from "../testing/fixtureDevice";
import { click, loadEditingPage, press } from "../testing/editingPage";

type Page = Awaited<ReturnType<typeof loadEditingPage>>;
/**
 * Assigned in beforeEach, so it is still undefined while the it.each tables are built. That is why
 * the tables name editors as strings and look them up in page.editors inside the test.
 */
let page: Page;

beforeEach(async () => {
  // The tests of this file share one document, so a class left on the body by one would reach the
  // next.
  document.body.className = "";
  page = await loadEditingPage();
});

const ON_OFF = texts({ 0: ["OFF", "SPENTO"], 1: ["ON", "ACCESO"] });
const slider = (host: Element) => host.querySelector<HTMLElement>('[role="slider"]')!;
/**
 * Resolves on a zero timer, after the promise callbacks already queued, which gives a pending
 * redraw the chance to run.
 */
const drawn = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * In document order: index 0 is the minimum (OFF), index 1 the maximum (ON).
 */
const radios = (host: Element) => Array.from(host.querySelectorAll<HTMLInputElement>('input[name="register-value"]'));

describe("the editor for a register", () => {
  it.each([
    { group: "temp_set", mode: "slider", editor: "DeviceRegisterSliderWidget" },
    { group: "power", mode: "slider", editor: "DeviceRegisterSliderWidget" },
    { group: "eco_mode", mode: "switch", editor: "DeviceRegisterSwitchWidget" },
    { group: "p_quality_p12", mode: "ranges", editor: "DeviceRegisterRangesWidget" },
  ])("$group is in $mode mode and gets the $editor", async ({ group, mode, editor }) => {
    const register = page.stove().getRegisterByKey(group)!;
    expect(register.getRegisterMode()).toBe(mode);
    const { ApplicationComponent } = await import("../controller/components/ApplicationComponent");
    // The subclass only supplies a render that draws nothing, so getRegisterWidget can be called
    // on a bare instance without mounting anything.
    const base = new (class extends ApplicationComponent {
      render() {
        return null;
      }
    })({});
    const widget = base.getRegisterWidget(register);
    // toBe compares identity, so the component imported above must use the same editor classes
    // that page.editors holds.
    expect(widget.type).toBe(page.editors[editor as keyof typeof page.editors]);
    expect(widget.props.register).toBe(register);
  });

  it("gives a mode it does not know the slider", async () => {
    const { registerEditorFor } = await import("../controller/components/registerEditors");
    expect(registerEditorFor("dial")).toBe(page.editors.DeviceRegisterSliderWidget);
  });
});

describe("the switch editor", () => {
  it.each([
    { raw: 0, checked: [true, false] },
    { raw: 1, checked: [false, true] },
    // Neither limit: the maximum shows checked, and that is the choice.
    { raw: 5, checked: [false, true] },
  ])("reads OFF and ON, and with the value $raw checks $checked", ({ raw, checked }) => {
    const register = page.fixtures
      .deviceOf(pair("eco", 39, { min: 0, max: 1, texts: ON_OFF, raw }))
      .getRegisterByKey("eco")!;
    const host = page.mount(page.editors.DeviceRegisterSwitchWidget, { register });
    // The option's text belongs to the element around the radio. Only the first string of each
    // ON_OFF pair is expected here.
    expect(radios(host).map((radio) => radio.parentElement!.textContent)).toEqual(["OFF", "ON"]);
    expect(radios(host).map((radio) => radio.checked)).toEqual(checked);
  });

  it("puts the checked value into the register, and two switches on one page keep their own choice", () => {
    // Both registers start at 1, so a change that leaked from the first switch would show in the
    // second.
    const device = page.fixtures.deviceOf([
      ...pair("a", 1, { min: 0, max: 1, raw: 1 }),
      ...pair("b", 2, { min: 0, max: 1, raw: 1 }),
    ]);
    const first = page.mount(page.editors.DeviceRegisterSwitchWidget, { register: device.getRegisterByKey("a")! });
    const second = page.mount(page.editors.DeviceRegisterSwitchWidget, { register: device.getRegisterByKey("b")! });
    const off = radios(first)[0]!;
    // Setting checked from code fires no event, so the change event has to be sent by hand.
    off.checked = true;
    off.dispatchEvent(new Event("change", { bubbles: true }));
    expect(device.getRegisterByKey("a")!.getSETValue()).toBe(0);
    // Both switches name their radios "register-value". In one native group, checking OFF in the
    // first would clear ON in the second and give [false, false].
    expect(radios(second).map((radio) => radio.checked)).toEqual([false, true]);
    expect(device.writes).toHaveLength(0);
  });

  it("offers an option without its limit to nobody: disabled, for taps and for assistive technology", () => {
    // No min is given, so the OFF option has no value to put into the register.
    const register = page.fixtures.deviceOf(pair("eco", 39, { max: 1, raw: 1 })).getRegisterByKey("eco")!;
    const host = page.mount(page.editors.DeviceRegisterSwitchWidget, { register });
    // The usable option carries no aria-disabled attribute at all, hence null and not "false".
    expect(radios(host).map((radio) => [radio.disabled, radio.getAttribute("aria-disabled")])).toEqual([
      [true, "true"],
      [false, null],
    ]);
  });

  it("shows the register's labels and value texts as text", () => {
    page.setRegisterLabel("eco", "<b>Eco</b>", "<img src=x onerror=alert(1)>Eco mode");
    const markup = texts({ 0: ["<i>Off</i>", "x"], 1: ["<i>On</i>", "x"] });
    const register = page.fixtures
      .deviceOf(pair("eco", 39, { min: 0, max: 1, texts: markup, raw: 0 }))
      .getRegisterByKey("eco")!;
    const host = page.mount(page.editors.DeviceRegisterSwitchWidget, { register });
    // The switch's heading shows the third argument of setRegisterLabel, while the slider's
    // heading below shows the second. Parsed as HTML, the tag would vanish from textContent.
    expect(host.querySelector("h6")!.textContent).toBe("<img src=x onerror=alert(1)>Eco mode");
    expect(radios(host)[0]!.parentElement!.textContent).toBe("<i>Off</i>");
    expect(host.querySelector("img, i")).toBeNull();
  });
});

describe("the slider editor", () => {
  it("moves over the stove's scale and shows the user's unit, putting each value into the register", async () => {
    const device = page.stove();
    device.stove.configure({ unit: "fahrenheit" });
    // The unit is set on the simulated stove first, then read into the device, before the editor
    // draws.
    device.read();
    const register = device.getRegisterByKey("temp_set")!;
    const host = page.mount(page.editors.DeviceRegisterSliderWidget, { register });
    expect(slider(host).getAttribute("aria-valuetext")).toBe("69 °F");
    // The limits stay in the stove's own scale, 7 to 30, although the spoken text is in
    // Fahrenheit.
    expect([slider(host).getAttribute("aria-valuemin"), slider(host).getAttribute("aria-valuemax")]).toEqual([
      "7",
      "30",
    ]);
    for (const key of ["ArrowUp", "ArrowUp", "ArrowUp"]) press(slider(host), key);
    expect(register.getSETValue()).toBe(22.5);
    // 22.5 × 9/5 + 32 = 72.5, shown as 72: the fraction is dropped, not rounded up.
    expect(host.querySelector(".round-slider-tooltip")!.textContent).toBe("72 °F");
    expect(device.writes).toHaveLength(0);
  });

  it("stays at the maximum on plus, and steps by one where the register has no step", () => {
    const device = page.fixtures.deviceOf(pair("fan", 38, { min: 0, max: 5, raw: 5 }));
    const register = device.getRegisterByKey("fan")!;
    // Replaced before mounting, so the editor finds no step and must fall back to 1: from 5, plus
    // stays at 5 and two minus clicks give 3.
    register.getRegisterByType("SET")!.getStep = () => null;
    const host = page.mount(page.editors.DeviceRegisterSliderWidget, { register });
    click(host.querySelector(".register-step-up"));
    expect([register.getSETValue(), host.querySelector(".round-slider-tooltip")!.textContent]).toEqual([5, "5"]);
    click(host.querySelector(".register-step-down"));
    click(host.querySelector(".register-step-down"));
    expect(register.getSETValue()).toBe(3);
  });

  it("holds the carousel it stands in still while its handle is dragged", async () => {
    const { Carousel } = await import("./controls/Carousel");
    const element = document.createElement("div");
    element.className = "carousel";
    element.innerHTML = '<div class="carousel-item"></div><div class="carousel-item"></div>';
    document.body.append(element);
    const carousel = Carousel.init(element, { fullWidth: true });
    const calls: string[] = [];
    // Stubbed after init, on this instance only, so the list records just the calls made from here
    // on.
    carousel._removeEventHandlers = () => calls.push("hold");
    carousel._setupEventHandlers = () => calls.push("follow");
    const register = page.stove().getRegisterByKey("temp_set")!;
    page.logic.insertComponentAt(element.firstElementChild, page.editors.DeviceRegisterSliderWidget as never, {
      register,
    });
    const svg = element.querySelector("svg")!;
    // Straight above the centre (100, 100) of the drawing, on the ring.
    svg.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, clientX: 100, clientY: 21, pointerId: 3 }));
    expect(calls).toEqual(["hold"]);
    // The same pointerId as the press, so this release ends that drag and the carousel gets its
    // handlers back.
    svg.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, clientX: 100, clientY: 21, pointerId: 3 }));
    expect(calls).toEqual(["hold", "follow"]);
  });

  it("keeps the register's label as text in its heading and names the slider with it", () => {
    page.setRegisterLabel("temp_set", "<b>Set</b> point", "Set point");
    const register = page.stove().getRegisterByKey("temp_set")!;
    const host = page.mount(page.editors.DeviceRegisterSliderWidget, { register });
    const heading = host.querySelector("h6")!;
    expect(heading.textContent).toBe("<b>Set</b> point");
    expect(heading.querySelector("b")).toBeNull();
    expect(slider(host).getAttribute("aria-labelledby")).toBe(heading.id);
  });
});

describe("the ranges editor", () => {
  const bars = (host: Element) => Array.from(host.querySelectorAll<HTMLElement>(".bar"));

  it("draws 11 bars from −5 to +5 with heights 150 down to 50 and back, 210/11 px wide on a 360 px window", () => {
    // Set before mounting, because the bar widths are worked out from the window's width.
    window.innerWidth = 360;
    const register = page.stove().getRegisterByKey("p_quality_p12")!;
    const host = page.mount(page.editors.DeviceRegisterRangesWidget, { register });
    expect(bars(host).map((bar) => bar.textContent)).toEqual([
      "-5",
      "-4",
      "-3",
      "-2",
      "-1",
      "0",
      "1",
      "2",
      "3",
      "4",
      "5",
    ]);
    // The height is 50 plus 20 for each unit away from zero: −5 gives 150, −1 gives 70, 0 gives
    // 50.
    expect(bars(host).map((bar) => (bar.firstElementChild as HTMLElement).style.height)).toEqual(
      [150, 130, 110, 90, 70, 50, 70, 90, 110, 130, 150].map((height) => `${height}px`),
    );
    expect(Number.parseFloat(bars(host)[1]!.style.width)).toBeCloseTo(210 / 11, 6);
    // The second bar starts one bar width plus a 5 px gap from the left, about 24.09 px.
    expect(Number.parseFloat(bars(host)[1]!.style.left)).toBeCloseTo(210 / 11 + 5, 6);
    expect(bars(host)[5]!.classList.contains("selected")).toBe(true);
  });

  it("fades the bars outside −2 … 5, ignores taps on them, and stops minus at −2", async () => {
    // Raw values here lie 5 above the shown ones: raw 4 reads as −1, and the limits 3 and 10
    // become −2 and 5.
    const device = page.fixtures.deviceOf([
      { key: "p_get", group: "p_quality_p12", type: "GET", offset: 90, raw: 4 },
      { key: "p", group: "p_quality_p12", type: "SET", offset: 90, min: 3, max: 10 },
    ]);
    const register = device.getRegisterByKey("p_quality_p12")!;
    const host = page.mount(page.editors.DeviceRegisterRangesWidget, { register });
    expect(
      bars(host)
        .filter((bar) => bar.classList.contains("disabled"))
        .map((bar) => bar.textContent),
    ).toEqual(["-5", "-4", "-3"]);
    expect(bars(host).map((bar) => bar.getAttribute("aria-disabled") === "true")).toEqual(
      bars(host).map((bar) => bar.classList.contains("disabled")),
    );
    // Bar 0 stands for −5, below the minimum, so the value stays at −1.
    click(bars(host)[0]);
    expect(register.getSETValue()).toBe(-1);
    // One click more than would be needed to pass the limit twice over: −1 goes to −2, and the
    // other two change nothing.
    for (let i = 0; i < 3; i++) {
      click(host.querySelector(".register-step-down"));
      // Lets the editor redraw, so that the next click meets the current value.
      await drawn();
    }
    expect(register.getSETValue()).toBe(-2);
    expect(host.querySelector(".register-ranges-value")!.textContent).toBe("-2");
    // Bar 9 stands for 4, inside the limits, so this tap is taken.
    click(bars(host)[9]);
    expect(register.getSETValue()).toBe(4);
    expect(device.writes).toHaveLength(0);
  });
});
