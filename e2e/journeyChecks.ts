import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { idle, seriousViolations, shot } from "./harness";

const bundles = new Map<string, unknown>();

/** The app's own language bundle, as shipped. */
function bundle(lang: string): unknown {
  if (!bundles.has(lang)) bundles.set(lang, JSON.parse(readFileSync(`public/lang/${lang}.json`, "utf8")));
  return bundles.get(lang);
}

/** Every text node and attribute that still holds a "{key}" placeholder. */
function placeholdersLeft(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pattern = /\{[a-z_0-9]+\}/;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && !parent.closest("script, style") && pattern.test(node.nodeValue ?? ""))
        found.push(`${parent.tagName.toLowerCase()}.${parent.className}: ${node.nodeValue}`);
    }
    for (const element of Array.from(document.body.querySelectorAll("*"))) {
      for (const { name, value } of Array.from(element.attributes)) {
        if (pattern.test(value)) found.push(`${element.tagName.toLowerCase()}[${name}]: ${value}`);
      }
    }
    if (pattern.test(document.title)) found.push(`title: ${document.title}`);
    return found;
  });
}

/** Relabelled elements without parameters whose text is not the bundle's (markup read as text). */
function textsNotFromBundle(page: Page, lang: string): Promise<string[]> {
  return page.evaluate((labels) => {
    const lookup = (key: string): unknown =>
      key
        .split(".")
        .reduce<unknown>(
          (at, part) => (at && typeof at === "object" ? (at as Record<string, unknown>)[part] : undefined),
          labels,
        );
    const plain = (markup: string) => {
      const template = document.createElement("template");
      template.innerHTML = markup;
      return (template.content.textContent ?? "").replace(/\s+/g, " ").trim();
    };
    const wrong: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>("[data-js-translate]"))) {
      if (Array.from(element.attributes).some((a) => a.name.startsWith("data-js-translate-param-"))) continue;
      const key = element.getAttribute("data-js-translate")!;
      const text = lookup(key);
      const shown = (element.textContent ?? "").replace(/\s+/g, " ").trim();
      if (typeof text !== "string") wrong.push(`${key}: not in the bundle, shows "${shown}"`);
      else if (plain(text) !== shown) wrong.push(`${key}: "${shown}" instead of "${plain(text)}"`);
    }
    return wrong;
  }, bundle(lang));
}

/** Waits for transitions and other finite animations to end (the loader's spinner runs forever). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY),
    null,
    { timeout: 5_000 },
  );
}

/**
 * The screens a journey passes through: each is photographed and checked for texts left as
 * "{key}", texts that are not the bundle's and serious or critical accessibility violations.
 * The findings are gathered, so that one run names them all.
 */
export class Walk {
  readonly findings: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly lang: string,
    private readonly prefix: string,
  ) {}

  async screen(name: string, options: { idle?: boolean } = {}): Promise<void> {
    if (options.idle !== false) await idle(this.page);
    await settled(this.page);
    await this.page.screenshot({ path: shot(`journey-${this.prefix}-${name}`) });
    const where = `${this.prefix}-${name}`;
    for (const left of await placeholdersLeft(this.page)) this.findings.push(`${where} placeholder ${left}`);
    for (const wrong of await textsNotFromBundle(this.page, this.lang)) this.findings.push(`${where} text ${wrong}`);
    for (const violation of await seriousViolations(this.page)) this.findings.push(`${where} axe ${violation}`);
  }
}

/**
 * How the focused control shows its focus: its outline or box shadow; a text field (Material's
 * outlined field) by its border, drawn 2 px thick in the brand colour only while focused; the
 * round slider by a ring on its handle. Null when it shows none.
 */
export function focusRing(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    if (style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0)
      return `outline ${style.outlineWidth} ${style.outlineStyle}`;
    if (style.boxShadow !== "none") return `box-shadow ${style.boxShadow}`;
    // The handle sits on the range: a ring of the range's own colour would vanish into it.
    const handle = element.matches(".round-slider") ? element.querySelector(".round-slider-handle-body") : null;
    const range = element.querySelector(".round-slider-range");
    if (handle && range) {
      const ring = getComputedStyle(handle).stroke;
      if (ring !== "none" && ring !== getComputedStyle(range).stroke)
        return `handle ring ${getComputedStyle(handle).strokeWidth} ${ring}`;
    }
    const brand = getComputedStyle(document.documentElement).getPropertyValue("--orvi-brand").trim();
    const probe = document.createElement("span");
    probe.style.color = brand;
    document.body.append(probe);
    const brandColour = getComputedStyle(probe).color;
    probe.remove();
    if (
      element.matches("input[type=email], input[type=password], input[type=text]") &&
      Number.parseFloat(style.borderTopWidth) >= 2 &&
      style.borderTopColor === brandColour
    ) {
      return `border ${style.borderTopWidth} ${style.borderTopColor}`;
    }
    return null;
  });
}

/** Presses Tab until the focused element matches `selector`; fails after `limit` presses. */
export async function tabTo(page: Page, selector: string, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await page.evaluate((selector) => document.activeElement?.matches(selector) ?? false, selector)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** Where the bottom of the app's fixed elements and of the page stand against the drawn bar's top. */
export function bottomEdges(page: Page, selector: string) {
  return page.evaluate((selector) => {
    const barTop = document.querySelector(".phone-nav")!.getBoundingClientRect().top;
    const element = document.querySelector(selector);
    return {
      barTop,
      element: element ? element.getBoundingClientRect().bottom : null,
      overflow: document.scrollingElement!.scrollHeight - window.innerHeight,
    };
  }, selector);
}
