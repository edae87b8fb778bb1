/**
 * The register model beyond RegisterData (native registers and Registers with
 * their formulas, the group subclasses, the feature registers, the chrono
 * schedule) is not part of the entry: no first screen runs it. It loads with a
 * stove's first registers map, before that map counts as installed, so that a
 * Register never exists without it and whatever is handed a Register may use
 * the rest synchronously.
 */
import { config } from "../foundation/config";
import { NO_ANSWER } from "../foundation/errorCodes";
import { withTimeout } from "../foundation/withTimeout";
import { lazyModule } from "../platform/lazyModule";
import type { RegisterModelParts } from "./registerModelParts";

// Rejects with "0000", as a cloud request without an answer does, when the code cannot be had within a cloud
// request's time limit; the next load tries again.
const parts = lazyModule(() =>
  withTimeout(import("./registerModelParts"), config.timeLimits.cloudRequest, NO_ANSWER).then(
    (module) => module.registerModelParts,
    (error: unknown) => {
      console.error(`register model not loaded: ${String(error)}`);
      throw NO_ANSWER;
    },
  ),
);

let provided: RegisterModelParts | null = null;

/** Called by the parts' module as it runs, however it was reached (a screen that imports it, or the load below). */
export function provideRegisterModel(model: RegisterModelParts): void {
  provided = model;
}

/** The parts once loaded, else null: then no registers map is installed anywhere. */
export function loadedRegisterModel(): RegisterModelParts | null {
  return provided ?? parts.loaded ?? null;
}

export function loadRegisterModel(): Promise<RegisterModelParts> {
  const model = loadedRegisterModel();
  return model ? Promise.resolve(model) : parts.load();
}

/** For callers that can only be reached with a Register in hand, hence once the parts are there. */
export function registerModel(): RegisterModelParts {
  const model = loadedRegisterModel();
  if (!model) throw new Error("the register model has not loaded");
  return model;
}
