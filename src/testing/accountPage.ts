import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, vi } from "vitest";
import { SimulatedPhone } from "../platform/simulated/phone";
import { loadShippedBundle } from "./languageBundles";
import { loadController, screen } from "./page";

const VALIDATION = join(import.meta.dirname, "../../public/lang/validation/en_US.json");

/**
 * The controller on a phone in English, with the bundle and validation messages
 * loaded and no start-up run, so that a test routes the account screens itself.
 * The model's `User` class of this module graph comes along, for spying on;
 * the stove list's show operation is a spy, so that no list is fetched.
 */
interface CloudCall {
  action: string;
  body: Record<string, unknown> | null;
}

/**
 * A cloud that answers each action with `answers[action]` (status and body),
 * 200 {"Success":true} when not given; every request is kept in `calls`.
 */
export function scriptedCloud(answers: Record<string, { status: number; body: Record<string, unknown> }> = {}) {
  const calls: CloudCall[] = [];
  const fetch = async (url: RequestInfo | URL, init?: RequestInit) => {
    const action = new URL(String(url)).pathname.split("/")[1] ?? "";
    calls.push({ action, body: typeof init?.body === "string" ? JSON.parse(init.body) : null });
    const answer = answers[action] ?? { status: 200, body: { Success: true } };
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  };
  return { calls, fetch };
}

/** Lets screens still loading from the test before render before the next test resets the modules. */
export function settleScreens(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 50));
}

export async function loadAccountPage(fetch: typeof globalThis.fetch = () => Promise.reject(new TypeError("offline"))) {
  // No request leaves the test: the cloud is unreachable unless the test answers.
  const phone = new SimulatedPhone({ lang: "en-US", fetch });
  phone.localFiles.files.set("lang/validation/en_US.json", readFileSync(VALIDATION, "utf8"));
  // A new body: listeners an earlier test's module graph left on the old one (the loader's tap blocker) go with it.
  document.documentElement.replaceChild(document.createElement("body"), document.body);
  const app = await loadController(phone);
  app.logic.runApplication = () => {};
  app.showOperations.showDevicesList = vi.fn();
  await loadShippedBundle(phone, "en");
  const { User } = await import("../kesto/User");
  const { kesto } = await import("../kesto/kesto");
  /** Routes a screen code and waits until its form (or `selector`) is drawn. */
  async function show(code: string, selector: string, params?: unknown): Promise<HTMLElement> {
    app.logic.showView(new app.HistoryEntry(code, true, params));
    // Real time: the first import of a screen takes a while.
    await vi.waitFor(() => expect(screen().querySelector(selector)).not.toBeNull(), { timeout: 5000 });
    // The validator loads its messages on attach.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return screen().querySelector<HTMLElement>(selector)!;
  }
  return { ...app, phone, User, kesto, show };
}

/** Types into a field as the user does: value, then an input event. */
export function type(name: string, value: string): void {
  const field = screen().querySelector<HTMLInputElement>(`[name="${name}"]`)!;
  field.value = value;
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

export function submit(): void {
  screen().querySelector<HTMLFormElement>("form")!.requestSubmit();
}

export const click = (element: Element | null | undefined) =>
  element?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));

/** The open message modal's type mark, title, text and footer button ids. */
export function modal() {
  const dialog = document.querySelector<HTMLElement>("#root-modal-container .modal");
  if (!dialog) return null;
  const mark = dialog.querySelector(".modal-content > .u-text-align-center")?.classList[0] ?? null;
  return {
    dialog,
    type: mark ? mark.replace(/-text$/, "") : null,
    title: dialog.querySelector("h5")?.textContent ?? "",
    text: dialog.querySelector(".lighter-text")?.textContent ?? "",
    buttons: Array.from(dialog.querySelectorAll(".modal-footer a")).map((link) => link.id || link.textContent),
  };
}
