import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import type { LaunchOptions } from "./chromium";
import { type Harness, startHarness, waitForRouted } from "./harness";

/**
 * The harness of a test file: started once, the cloud back to its seed before each test, and
 * every page a test opened closed after it (a page left open would go on reading its stove).
 */
export function useHarness(launch: LaunchOptions = {}) {
  let harness: Harness | undefined;
  const opened: Page[] = [];
  beforeAll(async () => {
    harness = await startHarness(launch);
  });
  afterAll(async () => {
    await harness?.close();
  });
  beforeEach(() => {
    harness!.simulator.cloud.reset();
  });
  afterEach(async () => {
    for (const page of opened.splice(0)) await page.context().close();
  });
  const app = {
    get harness(): Harness {
      return harness!;
    },
    async open(...args: Parameters<Harness["open"]>): Promise<Page> {
      const page = await harness!.open(...args);
      opened.push(page);
      return page;
    },
    /** The demo account logged in once, then the app started again: on the stove list, in English. */
    async openLoggedIn(): Promise<Page> {
      const page = await app.open({ phone: { lang: "en-US", reset: "" } });
      await waitForRouted(page, "SHOW_LOGIN_FORM");
      const { email, password } = harness!.simulator.cloud.demoAccount;
      await page.evaluate(({ email, password }) => new (window as any).it.corvane.kesto.User().login(email, password), {
        email,
        password,
      });
      await page.goto(`${harness!.simulator.url}/demo/index.html?phone.lang=en-US`);
      await waitForRouted(page, "SHOW_DEVICES_LIST");
      return page;
    },
    /** A page the test opened by other means, closed after it like the others. */
    closeAfter(page: Page): Page {
      opened.push(page);
      return page;
    },
  };
  return app;
}
