// One load of a page in a fresh browser context, timed until its first screen is drawn.
import type { Browser, BrowserContext } from "playwright-core";
import type { FetchedFile } from "./ownBytes";
import { emulatePhone } from "./throttled";

const PHONE_WINDOW = { width: 390, height: 844 };

/** A fresh context as a phone: its window, English, nothing cached; `storageState` what it keeps stored. */
export function phoneContext(browser: Browser, storageState?: Awaited<ReturnType<BrowserContext["storageState"]>>) {
  return browser.newContext({ viewport: PHONE_WINDOW, locale: "en-US", ...(storageState && { storageState }) });
}

/**
 * Injected before the page's scripts: resolves `window.__benchFirstScreen` once an element matching
 * `selector` is in the document and the frame that draws it has run (the task after its animation
 * frame), with the time since navigation and the files fetched by then.
 * Plain source text, so that no build tool's helpers leak into the page.
 */
function watchFirstScreen(selector: string): { content: string } {
  return {
    content: `(() => {
  const selector = ${JSON.stringify(selector)};
  window.__benchFirstScreen = new Promise((resolve) => {
    const drawn = () => {
      const entries = [...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")];
      const files = entries
        .filter((entry) => new URL(entry.name).origin === location.origin)
        .map((entry) => ({ path: new URL(entry.name).pathname, encodedBytes: entry.encodedBodySize, decodedBytes: entry.decodedBodySize }));
      resolve({ at: performance.now(), files });
    };
    let found = false;
    const look = () => {
      if (found || !document.querySelector(selector)) return;
      found = true;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = drawn;
        channel.port2.postMessage(null);
      });
    };
    const observer = new MutationObserver(look);
    observer.observe(document, { childList: true, subtree: true });
    look();
  });
})();`,
  };
}

export interface FirstScreen {
  ms: number;
  files: FetchedFile[];
}

// A guard against a screen that never comes, not a figure.
const DRAWN_WITHIN_MS = 120_000;

export interface LoadOptions {
  selector: string;
  throttled: boolean;
  storageState?: Awaited<ReturnType<BrowserContext["storageState"]>>;
  /** Evaluated in the page once the screen is drawn; its value is returned beside the figures. */
  read?: string;
  /** Injected before the page's scripts too. */
  initScript?: string;
}

export async function loadFirstScreen(
  browser: Browser,
  url: string,
  options: LoadOptions,
): Promise<FirstScreen & { read?: unknown }> {
  const context = await phoneContext(browser, options.storageState);
  try {
    const page = await context.newPage();
    if (options.throttled) await emulatePhone(context, page);
    await page.addInitScript(watchFirstScreen(options.selector));
    if (options.initScript) await page.addInitScript({ content: options.initScript });
    await page.goto(url, { waitUntil: "commit" });
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${url}: no "${options.selector}" drawn within ${DRAWN_WITHIN_MS / 1000} s`)),
        DRAWN_WITHIN_MS,
      );
    });
    try {
      const first = (await Promise.race([page.evaluate("window.__benchFirstScreen"), limit])) as {
        at: number;
        files: FetchedFile[];
      };
      const read = options.read === undefined ? undefined : await page.evaluate(options.read);
      return { ms: first.at, files: first.files, read };
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context.close();
  }
}
