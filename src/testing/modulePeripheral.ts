/** A stove's module for the Device's tests, answering from a simulated stove at once. */
import type { SimulatedStove } from "../../sim/stove";
import type { RegistersPayload } from "../kesto/registerTypes";

interface ModuleCall {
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
