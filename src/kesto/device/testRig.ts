/** Test set-up for the Device (never imported by the app): the shipped labels, and a module that answers from a stove. */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { SimulatedStove } from "../../../sim/stove";
import type { SimulatedPhone } from "../../platform/simulated/phone";
import type { RegistersPayload } from "../registerTypes";

/** Loads a shipped language bundle into the module graph in use (a booted one too) and waits for it. */
export async function loadShippedBundle(phone: SimulatedPhone, code: "en" | "it"): Promise<void> {
  phone.localFiles.files.set(`lang/${code}.json`, readFileSync(join(import.meta.dirname, `../../../public/lang/${code}.json`), "utf8"));
  const { eventsManager } = await import("../../foundation/eventsManager");
  const { language } = await import("../../foundation/language");
  const loaded = new Promise<void>((resolve) => eventsManager.on("language_bundle_loaded").addOnce(() => resolve()));
  language.loadLanguageBundle(code);
  await loaded;
}

export interface ModuleCall {
  command: string;
  payload: Record<string, unknown>;
}

/**
 * A stove's module reduced to its answers: reads and writes on the stove, at
 * once. `reply` replaces the answer of the next commands while it is set.
 */
export function moduleOf(stove: SimulatedStove) {
  const calls: ModuleCall[] = [];
  const module = {
    calls,
    reply: null as ((command: string) => unknown) | null,
    async invokeMethod(command: string, payload: unknown): Promise<unknown> {
      const pl = (payload ?? {}) as Record<string, unknown>;
      calls.push({ command, payload: pl });
      if (module.reply) return module.reply(command);
      if (command === "GetBufferReading") return { mt: "A", pl: stove.read() };
      if (command === "RequestWriting") {
        const { Items, Masks, Values } = pl as unknown as RegistersPayload;
        return { mt: "A", pl: stove.write(Items, Masks, Values) };
      }
      return { mt: "N", pl: {} };
    },
  };
  return module;
}
