// A login stored as the app stores it: the login form filled in and sent once, in a context of its own.
import type { Browser, BrowserContext } from "playwright-core";
import { phoneContext } from "./firstScreenLoad";

export type StoredState = Awaited<ReturnType<BrowserContext["storageState"]>>;

/** What the context kept once the app, logged in, showed `listSelector`: loaded into a fresh context, it starts logged in. */
export async function storedLogin(
  browser: Browser,
  appUrl: string,
  account: { email: string; password: string },
  listSelector: string,
): Promise<StoredState> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.fill('input[type="email"]', account.email);
    await page.fill('input[type="password"]', account.password);
    await page.click('button[type="submit"]');
    await page.waitForSelector(listSelector, { timeout: 60_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}
