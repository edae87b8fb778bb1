/*
 * Checks in a real browser build which files the first screen loads. Each test opens a fresh
 * browser profile whose requests under the build's address are recorded, and compares that record
 * with the preload links in the page. The first group covers a fresh phone and one with a stored
 * login; the second checks that the toolkit's style sheet arrives with a later screen and leaves
 * the login form looking as before. The build is made once, before the tests, for the simulator's
 * address.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { waitForRouted } from "./harness";
import { useHarness } from "./harnessHooks";
import { logIn } from "./journeySteps";
import { BROWSER_BLE, buildForHost } from "./webBluetooth/browserBuild";

const app = useHarness();

// Making the build can take far longer than a hook is normally given, hence the limit of three
// minutes.
beforeAll(async () => {
  await buildForHost(app.harness.simulator.url);
}, 180_000);

/**
 * The closing slash matters: cutting this prefix from a request's address leaves a path such as
 * "lang/en.json", the form that the expectations use.
 */
const base = () => `${app.harness.simulator.url}/${BROWSER_BLE}/`;

/** A new browser profile in English at phone size, with every path of the build it asked for. */
async function openProfile(): Promise<{ page: Page; fetched: string[] }> {
  // A new context has storage of its own, so no login or language is left over from another test,
  // and the language follows from the locale.
  const context = await app.harness.browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-US" });
  const page = await context.newPage();
  const fetched: string[] = [];
  // Attached before the first navigation, so the files that start with the page are recorded too.
  // Requests outside the build, such as those to the cloud's side of the simulator, are left out.
  page.on("request", (request) => {
    if (request.url().startsWith(base())) fetched.push(request.url().slice(base().length));
  });
  // The array is live: it goes on growing as the page makes requests.
  return { page, fetched };
}

/** The page's preloads: rel, the path under the build, and what it is fetched as. */
const preloads = (page: Page) =>
  page.$$eval(
    'link[rel="preload"], link[rel="modulepreload"]',
    (links, prefix) =>
      links.map((link) => [
        (link as HTMLLinkElement).rel,
        (link as HTMLLinkElement).href.slice(prefix.length),
        (link as HTMLLinkElement).as,
      ]),
    base(),
  );

/** The page preloaded the language bundle and the screen's chunk, nothing of the other screen, and fetched each preload once. */
async function expectPreloads(
  page: Page,
  fetched: string[],
  expected: { language: string; screen: RegExp; notScreen: RegExp },
): Promise<void> {
  const preloaded = await preloads(page);
  expect(preloaded).toContainEqual(["preload", `lang/${expected.language}.json`, "fetch"]);
  // One match is enough, as other chunks may be preloaded beside the screen's own.
  expect(preloaded.some(([rel, path]) => rel === "modulepreload" && expected.screen.test(path!))).toBe(true);
  // The patterns for the other screen have no file ending, so its style sheet would be caught as
  // well as its script.
  expect(preloaded.filter(([, path]) => expected.notScreen.test(path!))).toEqual([]);
  // A preload that the page can't reuse, for instance because its request mode differs, is fetched
  // a second time and gives a count of 2.
  for (const [, path] of preloaded)
    expect(
      fetched.filter((each) => each === path),
      path,
    ).toHaveLength(1);
}

describe("the first screen's files start with the page", () => {
  test("a fresh phone preloads its language bundle and the login form's files, each fetched once", async () => {
    const { page, fetched } = await openProfile();
    await page.goto(`${base()}index.html`);
    await page.waitForSelector(".login-form .login-button");
    await expectPreloads(page, fetched, {
      language: "en",
      screen: /UserLoginFormView-[\w-]+\.js$/,
      notScreen: /DevicesListView/,
    });
    await page.context().close();
  });

  test("a stored login preloads the stove list's files instead, in the stored language", async () => {
    const { page, fetched } = await openProfile();
    await page.goto(`${base()}index.html`);
    const { email, password } = app.harness.simulator.cloud.demoAccount;
    await logIn(page, email, password);
    // Stored as JSON, so the value includes its quotes. German differs from the profile's English
    // locale, which shows that the stored language wins.
    await page.evaluate(() => localStorage.setItem("currentLanguage", JSON.stringify("de")));
    // Emptied in place because the request listener holds this same array. Without it, files from
    // the first load would be counted again after the reload.
    fetched.length = 0;
    await page.reload();
    await page.waitForSelector(".stove-card");
    await expectPreloads(page, fetched, {
      language: "de",
      screen: /PopulatedDevicesListView-[\w-]+\.js$/,
      notScreen: /UserLoginFormView/,
    });
    await page.context().close();
  });
});

describe("the style sheets by screen", () => {
  /** Every element's computed look in the screen container and the top bar, with nothing hovered or focused. */
  const look = async (page: Page) => {
    // The viewport is 844 pixels high, so y = 843 is its last row, out of the way of the page's
    // controls.
    await page.mouse.move(200, 843);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    return page.$$eval('.main-navigation-container *, [data-js="body"] *', (elements) =>
      elements.map((element) => {
        // Each element becomes one string of tag, classes and computed values, so two looks are
        // equal only if the elements, their order and their classes match too.
        const style = getComputedStyle(element);
        const properties = [
          "color",
          "background-color",
          "font-size",
          "font-weight",
          "height",
          "width",
          "margin",
          "padding",
          "border",
          "display",
          "position",
        ];
        return `${element.tagName}.${element.className} ${properties.map((name) => style.getPropertyValue(name)).join(" ")}`;
      }),
    );
  };
  /** The height the toolkit gives an empty carousel, which only the control panel draws. */
  const carouselProbe = (page: Page) =>
    page.evaluate(() => {
      const probe = document.createElement("div");
      probe.className = "carousel";
      document.body.append(probe);
      // The height has to be read while the probe is in the document, since a computed style is
      // live and loses its values once the element is removed.
      const { height } = getComputedStyle(probe);
      probe.remove();
      return height;
    });

  test("the toolkit's rules for other screens come with the first of them, and a first screen looks the same after", async () => {
    const { page, fetched } = await openProfile();
    await page.goto(`${base()}index.html`);
    await page.waitForSelector(".login-form .login-button");
    // The login form's sheet has no rule for a carousel.
    expect(await carouselProbe(page)).toBe("0px");
    expect(fetched.filter((path) => /toolkit-[\w-]+\.css$/.test(path))).toEqual([]);
    // Taken before any toolkit sheet was fetched, as the reference for the return to this form.
    const before = await look(page);

    await page.click(".user-subscribe");
    await waitForRouted(page, "SHOW_SUBSCRIBE_FORM");
    await page.waitForSelector(".subscribe-form");
    // Exactly one: the subscribe form brings the sheet, and it is not fetched twice.
    expect(fetched.filter((path) => /toolkit-[\w-]+\.css$/.test(path))).toHaveLength(1);
    console.log(
      await page.evaluate(() =>
        [...document.querySelectorAll("link")].map((l) => `${l.rel} ${l.getAttribute("href")}`).join("\n"),
      ),
    );
    console.log(
      await page.evaluate(() => {
        const p = document.createElement("div");
        p.className = "carousel";
        document.body.append(p);
        const s = getComputedStyle(p);
        return [s.height, s.getPropertyValue("--carousel-height"), s.position, document.styleSheets.length];
      }),
    );
    expect(await carouselProbe(page)).toBe("400px");

    await page.click(".header-back a");
    await waitForRouted(page, "SHOW_LOGIN_FORM");
    await page.waitForSelector(".login-form .login-button");
    // The toolkit's sheet has been loaded by now, so any rule of it that reached into the login
    // form would show here as a difference.
    expect(await look(page)).toEqual(before);
    await page.context().close();
  });
});
