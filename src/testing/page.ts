import { vi } from "vitest";
import type { SimulatedPhone } from "../platform/simulated/phone";
import { installFresh } from "./phone";

const FRAME = `<div id="application-wrapper"><div class="main-navigation-container"></div><div data-js="body"></div><div id="slide-out" class="sidenav"></div></div>`;

/** A fresh page frame and fresh modules with the controller loaded on `phone`. */
export async function loadController(phone: SimulatedPhone) {
  vi.resetModules();
  document.body.innerHTML = FRAME;
  document.body.className = "";
  await installFresh(phone);
  // What app.ts registers before the controller starts: the parts it draws.
  await import("../pageParts");
  const { logic } = await import("../controller/logic");
  // The controller's lazily loaded members are there, so that a tap acts in its own turn as on a phone that has used them.
  await (await import("../controller/lazyActions")).loadActions();
  const { HistoryEntry } = await import("../foundation/HistoryEntry");
  const { showOperations } = await import("../controller/showOperations");
  return { logic, HistoryEntry, showOperations };
}

export function screen(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-js="body"]')!;
}
