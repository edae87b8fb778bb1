import { config } from "./config";

/**
 * Runs once while the utilities load: the document's link guards (bound before
 * any handler of the controller) and console silencing.
 */
export function runUtilsStartup(doc: Document = document): void {
  doc.addEventListener("click", guardLinks);
  if (typeof console !== "undefined" && !config.debug) silenceConsole();
}

function guardLinks(event: Event): void {
  const link = (event.target as Element | null)?.closest?.("a");
  if (!link) return;
  if (link.getAttribute("target") === "#") event.preventDefault();
  if (link.classList.contains("disabled")) {
    event.preventDefault();
    event.stopImmediatePropagation();
  }
}

function silenceConsole(): void {
  const quiet = () => {};
  for (const name of ["log", "info", "warn", "error"] as const) {
    (console as unknown as Record<string, unknown>)[name] = quiet;
  }
}
