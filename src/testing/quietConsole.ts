/*
 * Silences console.log, console.warn and console.error with vitest spies that record calls.
 */
import { vi } from "vitest";

export function quietConsole(): void {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
}
