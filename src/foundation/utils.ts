/*
 * Gathers the foundation's helpers into the one `utils` object and publishes it on the root
 * namespace for code outside the modules. Most entries are passed through from their own modules;
 * the few defined here are thin wrappers. Loading has side effects: after publishing, the start-up
 * code binds the link guards and may silence the console.
 */
import { platform } from "../platform/current";
import { plugins } from "./config";
import { isEmpty } from "./isEmpty";
import { loadJSON, postJSON } from "./json";
import { hideLoader, showLoader } from "./loader";
import { getLocalParam, removeLocalParam, setLocalParam } from "./localParams";
import { publish } from "./namespace";
import { scrollToElement, scrollToPosition } from "./scroll";
import { runUtilsStartup } from "./startup";
import {
  formatCurrency,
  formatDateTimeValue,
  formatTimestringAsDate,
  joinUrlTokens,
  ltrim,
  numberFormat,
  rtrim,
  trim,
} from "./text";

function isDefined(value: unknown): boolean {
  return value !== undefined;
}

function inArray(needle: unknown, haystack: unknown): boolean {
  if (haystack === null || typeof haystack !== "object") return false;
  return Object.values(haystack).some((member) => member === needle);
}

/**
 * Only a strict true counts, and a helper that throws is reported as unavailable, so callers need
 * no try of their own.
 */
function isPluginAvailable(name: string): boolean {
  const helper = Object.hasOwn(plugins, name) ? plugins[name] : undefined;
  if (!helper) return false;
  try {
    return helper.isAvailable() === true;
  } catch {
    return false;
  }
}

function isMobileApplication(): boolean {
  return platform().isPhone;
}

/** Makes `subclass` inherit every operation of `superclass`, keeping its own constructor. */
function extendClass(subclass: Function, superclass: Function): void {
  // The first link serves instances, the second static members. The subclass keeps its own
  // prototype object, and with it its `constructor`.
  Object.setPrototypeOf(subclass.prototype, superclass.prototype);
  Object.setPrototypeOf(subclass, superclass);
}

function preventDefaultAndStopPropagation(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

export const utils = {
  getLocalParam,
  setLocalParam,
  removeLocalParam,
  isEmpty,
  isDefined,
  inArray,
  isPluginAvailable,
  isMobileApplication,
  showLoader,
  hideLoader,
  loadJSON,
  postJSON,
  rtrim,
  ltrim,
  trim,
  joinUrlTokens,
  uuidv4: (): string => crypto.randomUUID(),
  doNothing: (..._args: unknown[]): void => {},
  formatDateTimeValue,
  // Tests the last four characters only, so an address with a query after ".pdf" gives false.
  isPDF: (url: string): boolean => String(url).slice(-4).toLowerCase() === ".pdf",
  getScreenWidth: (): number => window.innerWidth,
  getScreenHeight: (): number => window.innerHeight,
  extend: extendClass,
  preventDefaultAndStopPropagation,
  preventDefault: (event: Event): void => event.preventDefault(),
  // An explicit 0 is kept; only a missing or null `ms` waits 2000.
  sleep: (ms?: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms ?? 2000)),
  developmentMode: (): boolean => false,
  numberFormat,
  formatCurrency,
  formatTimestringAsDate,
  scrollToPosition,
  scrollToElement,
};

publish("utils", utils);
// Without a document, the helpers still load and the start-up is skipped.
if (typeof document !== "undefined") runUtilsStartup(document);
