import type { Browser, Page } from "playwright-core";
import type { Simulator } from "../../sim/server";

/** Where the pictures go. */
export const OUT_DIR = "docs/screenshots";

/** A run of screens on one or more phones; each run starts from the simulator's seed. */
export type Journey = (simulator: Simulator, browser: Browser, written: string[]) => Promise<void>;

export const STOVE = 101;
export const OTHER_STOVE = 102;

/** One phone of the picture run: a fresh browser context at the window size the app is drawn for. */
export class Session {
  private constructor(
    readonly simulator: Simulator,
    readonly page: Page,
    private readonly written: string[],
  ) {}

  /** A phone that has never run the app, in English, at its first screen. */
  static async fresh(simulator: Simulator, browser: Browser, written: string[]): Promise<Session> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const session = new Session(simulator, page, written);
    await page.goto(`${simulator.url}/index.html?phone.lang=en-US&phone.reset`);
    return session;
  }

  /** A phone on which the demo account logged in through the login form; ends on the stove list. */
  static async signedIn(simulator: Simulator, browser: Browser, written: string[]): Promise<Session> {
    const session = await Session.fresh(simulator, browser, written);
    await session.routed("SHOW_LOGIN_FORM");
    await session.logIn(simulator.cloud.demoAccount.email, simulator.cloud.demoAccount.password);
    await session.routed("SHOW_DEVICES_LIST");
    await session.page.waitForSelector(".stove-card, .my-stoves--empty-message");
    return session;
  }

  close(): Promise<void> {
    return this.page.context().close();
  }

  /** The screen code the controller routed last, as the phone stores it. */
  async routed(code: string, timeout = 15_000): Promise<void> {
    await this.page.waitForFunction(
      (code) => localStorage.getItem("orvi-phone.currentView") === JSON.stringify(code),
      code,
      { timeout },
    );
  }

  /** No loader covers the page (it takes every tap until it has faded out). */
  async idle(): Promise<void> {
    await this.page.waitForFunction(() => document.querySelector(".modal-loader-backdrop") === null, null, {
      timeout: 15_000,
    });
  }

  async tap(selector: string): Promise<void> {
    await this.idle();
    await this.page.click(selector);
  }

  async fill(selector: string, text: string): Promise<void> {
    await this.idle();
    await this.page.fill(selector, text);
  }

  async logIn(email: string, password: string): Promise<void> {
    await this.page.waitForSelector(".login-form .login-button");
    await this.fill("#login-username", email);
    await this.fill("#login-password", password);
    await this.tap(".login-button");
  }

  /** A screen by its code, as the controller's own navigation shows it. */
  async show(code: string, params?: unknown): Promise<void> {
    await this.idle();
    await this.page.evaluate(
      ([code, params]) => {
        const w = window as any;
        w.it.corvane.logic.showView(new w.HistoryEntry(code, true, params));
      },
      [code, params] as const,
    );
  }

  /** The open message dialog with this title. */
  async dialog(title: string): Promise<void> {
    await this.page.waitForSelector(`#root-modal-container .modal[open] h5:text-is("${title}")`);
  }

  async closeDialog(): Promise<void> {
    await this.tap("#root-modal-container .modal[open] .close-button");
    await this.page.waitForSelector("#root-modal-container", { state: "detached" });
  }

  /** Opens the side menu and waits until it has slid in. */
  async openMenu(): Promise<void> {
    await this.tap(".header-menu .sidenav-trigger");
    await this.page.waitForFunction(() => document.getElementById("slide-out")?.getBoundingClientRect().left === 0);
  }

  /** Taps an entry of the side menu and waits until the menu has slid out again. */
  async fromMenu(action: string): Promise<void> {
    await this.openMenu();
    await this.page.click(`#slide-out a[data-js-action="${action}"]`);
    await this.routed(action);
    await this.page.waitForFunction(
      () => (document.getElementById("slide-out")?.getBoundingClientRect().right ?? 0) <= 0,
    );
  }

  /**
   * Writes docs/screenshots/<name>.png once the page is still: no loader, no
   * finite animation or transition running (dialogs fade, the loader fades
   * out, carousels slide), pictures and fonts loaded. Spinners that turn for
   * ever are part of the screen. `top: false` keeps the page where it was
   * scrolled; `loader` pictures a screen that waits under the loader.
   */
  async snap(name: string, { top = true, loader = false }: { top?: boolean; loader?: boolean } = {}): Promise<void> {
    // A waiting section shows the loader on purpose: then it is pictured once it has faded in.
    if (loader) {
      await this.page.waitForFunction(() => {
        const veil = document.querySelector(".modal-loader-backdrop");
        return veil !== null && getComputedStyle(veil).opacity === "1";
      });
    } else await this.idle();
    // A finger leaves nothing hovered; the mouse that tapped would leave the control under it drawn as hovered.
    await this.page.mouse.move(195, 4);
    // The demo's drawn back bar makes the page a little taller than the window; a phone starts at the top.
    if (top) await this.page.evaluate(() => window.scrollTo(0, 0));
    // Two frames, so that what the last step started (a fade, a slide) is running before it is waited for.
    await this.frames();
    await this.page.waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity) &&
        Array.from(document.images).every((image) => image.complete) &&
        !document.querySelector(".carousel.scrolling") &&
        document.fonts.status === "loaded",
      null,
      { timeout: 15_000 },
    );
    await this.frames();
    await this.page.screenshot({ path: `${OUT_DIR}/${name}.png` });
    this.written.push(name);
  }

  private frames(): Promise<unknown> {
    return this.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }
}
