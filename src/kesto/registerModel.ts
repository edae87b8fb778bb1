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
import type { RegisterModelParts } from "./registerModelParts";

let loaded: RegisterModelParts | null = null;
let loading: Promise<RegisterModelParts> | null = null;

/** Called by the parts' module as it runs, however it was reached (a screen that imports it, or the load below). */
export function provideRegisterModel(parts: RegisterModelParts): void {
  loaded = parts;
}

/** The parts once loaded, else null: then no registers map is installed anywhere. */
export function loadedRegisterModel(): RegisterModelParts | null {
  return loaded;
}

/**
 * Rejects with "0000", as a cloud request without an answer does, when the code
 * cannot be had within a cloud request's time limit; the next call tries again.
 */
export function loadRegisterModel(): Promise<RegisterModelParts> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= withTimeout(import("./registerModelParts"), config.timeLimits.cloudRequest, NO_ANSWER).then(
    (module) => {
      loaded = module.registerModelParts;
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      console.error(`register model not loaded: ${String(error)}`);
      throw NO_ANSWER;
    },
  );
  return loading;
}

/** For callers that can only be reached with a Register in hand, hence once the parts are there. */
export function registerModel(): RegisterModelParts {
  if (!loaded) throw new Error("the register model has not loaded");
  return loaded;
}
