// The first screens of the plain-browser production build, timed and weighed side by side with bare
// pages of the same look that the bench builds: Preact drawing the markup the app drew, under the
// app's sheets pruned to that markup, served by the same simulator.
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { launchChromium } from "../../e2e/chromium";
import { startSimulator } from "../../sim/server";
import { gzippedFile, kib, unhashed } from "../bundleSizes";
import { barePageFiles, buildBarePage, prunedSheet, type StoredTokenRequest } from "./barePage";
import { type FirstScreen, type LoadOptions, loadFirstScreen } from "./firstScreenLoad";
import { lighthouseFigures } from "./lighthouse";
import { median } from "./median";
import { type FetchedFile, ownCodeAndTexts } from "./ownBytes";
import { type PageSnapshot, SNAPSHOT } from "./pageTree";
import { storedLogin } from "./storedLogin";
import { PHONE_CONDITIONS } from "./throttled";

interface Screen {
  name: string;
  /** The bare page's folder, under bare/ of the served one. */
  folder: string;
  /** The screen's own element: the screen counts as drawn once it is in the document and its frame has run. */
  drawn: string;
  stored: boolean;
}

const SCREENS: Screen[] = [
  { name: "fresh phone (login form)", folder: "fresh", drawn: '[data-js="body"] form', stored: false },
  { name: "stored login (stove list)", folder: "stored", drawn: '[data-js="body"] .stove-card', stored: true },
];

/** The cloud's action for the stove list, and the header that carries the login's token: the bare stored-login page asks for the list too. */
const LIST_ACTION = "/deviceList";
const TOKEN_HEADER = "authorization";

const CONDITIONS = [
  { name: "unthrottled", throttled: false, loads: 7 },
  { name: PHONE_CONDITIONS, throttled: true, loads: 5 },
];

type Side = "app" | "bare";

interface Fetched {
  url: string;
  method: string;
  headers: Array<[string, string]>;
  body: string | null;
}

/** Injected into the page the bare page is copied from: the app's fetch calls, as it made them. */
const RECORD_FETCHES = `(() => {
  window.__benchFetches = [];
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    const url = new URL(input instanceof Request ? input.url : String(input), location.href).href;
    window.__benchFetches.push({ url, method: init?.method ?? "GET", headers: [...new Headers(init?.headers)], body: typeof init?.body === "string" ? init.body : null });
    return fetch.call(this, input, init);
  };
})();`;

const parsed = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** The app's stove-list request, its token to be read from where the app stored it. */
function listRequest(fetches: Fetched[], stored: Array<[string, string]>): StoredTokenRequest {
  const call = fetches.find(({ url }) => new URL(url).pathname.endsWith(LIST_ACTION));
  if (!call) throw new Error(`the app made no ${LIST_ACTION} request before its stove list`);
  const token = call.headers.find(([name]) => name === TOKEN_HEADER)?.[1];
  for (const [key, text] of stored) {
    const json = parsed(text) === token;
    if (json || text === token) {
      const headers = call.headers.filter(([name]) => name !== TOKEN_HEADER);
      return {
        url: call.url,
        method: call.method,
        headers,
        body: call.body,
        token: { header: TOKEN_HEADER, key, json },
      };
    }
  }
  throw new Error(`the ${LIST_ACTION} request's ${TOKEN_HEADER} is no stored value`);
}

/** A file of the served folder: the site's own, where the cloud's answers are not. */
const siteFile = (folder: string) => (path: string) => {
  const file = join(folder, decodeURIComponent(path));
  return existsSync(file) && statSync(file).isFile();
};

/** How the server sends a file to Chromium (its Accept-Encoding), "none" when plain. */
async function servedCoding(url: string): Promise<string> {
  const response = await fetch(url, { headers: { "accept-encoding": "gzip, deflate, br, zstd" } });
  await response.arrayBuffer();
  return response.headers.get("content-encoding") ?? "none";
}

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  // The names to the left, the figures to the right.
  return rows
    .map(
      (row) =>
        `  ${row.map((cell, column) => (column < 2 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join("   ")}`,
    )
    .join("\n");
}

/** Loads of a page under one of the conditions, by first screen, conditions and side. */
type Loads = Map<string, FirstScreen[]>;
const key = (screen: Screen, throttled: boolean, side: Side) => `${screen.folder} ${throttled} ${side}`;

interface Bench {
  folder: string;
  appUrl: string;
  bareUrl(screen: Screen): string;
  load(url: string, screen: Screen, options?: Partial<LoadOptions>): ReturnType<typeof loadFirstScreen>;
}

/** Builds the screen's bare page from what the app drew, and says whether it draws the same markup. */
async function makeBarePage(bench: Bench, screen: Screen): Promise<void> {
  const read = `({ snapshot: ${SNAPSHOT}, fetches: window.__benchFetches, stored: Object.entries(localStorage) })`;
  const drawn = (await bench.load(bench.appUrl, screen, { read, initScript: RECORD_FETCHES })).read as {
    snapshot: PageSnapshot;
    fetches: Fetched[];
    stored: Array<[string, string]>;
  };
  const { snapshot } = drawn;
  const css = snapshot.sheets
    .map((sheet) => ("path" in sheet ? readFileSync(join(bench.folder, sheet.path), "utf8") : sheet.text))
    .join("\n");
  const sheet = await prunedSheet(css, snapshot);
  const request = screen.stored ? listRequest(drawn.fetches, drawn.stored) : undefined;
  await buildBarePage(barePageFiles(snapshot, sheet, request), join(bench.folder, "bare", screen.folder));
  const bare = (await bench.load(bench.bareUrl(screen), screen, { read: SNAPSHOT })).read as PageSnapshot;
  const markup = (page: PageSnapshot) => JSON.stringify([page.htmlAttributes, page.bodyAttributes, page.body]);
  const size = (text: string) => kib(Buffer.byteLength(text));
  console.log(
    `bare page of the ${screen.name}: the app's sheets pruned from ${size(css)} to ${size(sheet)} KiB (uncompressed); its markup ${markup(bare) === markup(snapshot) ? "is" : "is NOT"} the app's${request ? `; it asks for ${LIST_ACTION} before it renders` : ""}`,
  );
}

/** App and bare loads in turn, so that the machine's load weighs on both alike. */
async function measure(bench: Bench): Promise<Loads> {
  const loads: Loads = new Map();
  for (const { throttled, loads: count } of CONDITIONS) {
    for (let round = 0; round < count; round++) {
      for (const screen of SCREENS) {
        for (const side of (round % 2 ? ["bare", "app"] : ["app", "bare"]) as Side[]) {
          const loaded = await bench.load(side === "app" ? bench.appUrl : bench.bareUrl(screen), screen, { throttled });
          loads.set(key(screen, throttled, side), [...(loads.get(key(screen, throttled, side)) ?? []), loaded]);
        }
      }
    }
  }
  return loads;
}

async function printFigures(bench: Bench, loads: Loads): Promise<void> {
  const own = (files: FetchedFile[]) => ownCodeAndTexts(files, siteFile(bench.folder));
  const rows = [["first screen", "conditions", "app ms", "bare ms", "ratio", "app KiB", "bare KiB"]];
  for (const screen of SCREENS) {
    for (const { name, throttled } of CONDITIONS) {
      const [app, bare] = (["app", "bare"] as Side[]).map((side) => loads.get(key(screen, throttled, side))!) as [
        FirstScreen[],
        FirstScreen[],
      ];
      const ms = (screens: FirstScreen[]) => median(screens.map((loaded) => loaded.ms));
      const bytes = (screens: FirstScreen[]) => median(screens.map((loaded) => own(loaded.files).bytes));
      rows.push([
        screen.name,
        name,
        ms(app).toFixed(0),
        ms(bare).toFixed(0),
        `${(ms(app) / ms(bare)).toFixed(2)}×`,
        kib(bytes(app)),
        kib(bytes(bare)),
      ]);
    }
  }
  const lists = SCREENS.map((screen) => ({ screen, ...own(loads.get(key(screen, true, "app"))!.at(-1)!.files) }));
  const largest = lists[0]!.files.reduce((a, b) => (b.encodedBytes > a.encodedBytes ? b : a));
  const coding = await servedCoding(new URL(largest.path, bench.appUrl).href);
  const counts = CONDITIONS.map(({ name, loads: count }) => `${count} ${name}`).join(", ");
  console.log(
    `first screens of the plain-browser production build against their bare pages, median of ${counts} loads each`,
  );
  console.log(
    `(drawn: the screen's own element is in the document and its frame has run; KiB: own code and texts fetched by then, as transferred, ${coding}):`,
  );
  console.log(table(rows));
  console.log(
    `the app's own files fetched before its first screen under ${PHONE_CONDITIONS}, KiB as transferred (${coding}) / gzip:`,
  );
  for (const { screen, bytes, files } of lists) {
    const gzip = (file: FetchedFile) =>
      gzippedFile(join(bench.folder, file.path.endsWith("/") ? `${file.path}index.html` : file.path));
    const total = files.reduce((sum, file) => sum + gzip(file), 0);
    const each = files.map(
      (file) => `${unhashed(file.path.slice(1)) || "index.html"} ${kib(file.encodedBytes)}/${kib(gzip(file))}`,
    );
    console.log(`  ${screen.name}: ${kib(bytes)}/${kib(total)} (${each.join(", ")})`);
  }
}

/** The first screens' figures, on the production build in `folder` built for a simulator on `port`; then Lighthouse's on the login form. */
export async function firstScreenFigures(folder: string, port: number): Promise<void> {
  const simulator = await startSimulator({ serve: folder, port });
  const browser = await launchChromium();
  const appUrl = `${simulator.url}/index.html`;
  const listShown = SCREENS.find((screen) => screen.stored)!.drawn;
  const bench: Bench = {
    folder,
    appUrl,
    bareUrl: (screen) => `${simulator.url}/bare/${screen.folder}/index.html`,
    load: async (url, screen, options = {}) => {
      const storageState = screen.stored
        ? await storedLogin(browser, appUrl, simulator.cloud.demoAccount, listShown)
        : undefined;
      return loadFirstScreen(browser, url, {
        selector: screen.drawn,
        throttled: false,
        ...(storageState && { storageState }),
        ...options,
      });
    },
  };
  try {
    for (const screen of SCREENS) await makeBarePage(bench, screen);
    await printFigures(bench, await measure(bench));
    try {
      await lighthouseFigures(appUrl, "the login form (fresh phone)");
    } catch (error) {
      console.log(
        `Lighthouse on the login form: not measured: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  } finally {
    await browser.close();
    await simulator.close();
  }
}
