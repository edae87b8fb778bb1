import { config } from "../foundation/config";
import { isRecord } from "../foundation/isRecord";
import { REFUSAL } from "./ModuleMessage";

/** The parts of a stove's full register data that the module's read buffer is configured with. */
export interface RegisterDataLike {
  items: readonly unknown[];
  bitdata: readonly unknown[];
  endianess: readonly unknown[];
}

/** The module's reply to GetBufferId says that buffer `bufferId` is configured. */
export function isBufferConfigured(reply: unknown, bufferId = config.defaultBufferId): boolean {
  if (!isRecord(reply) || reply.mt === REFUSAL) return false;
  const pl = reply.pl;
  if (!isRecord(pl)) return false;
  // Read like parseInt: "2 buffers" counts as 2; a missing or non-numeric count does not fail.
  if (Number.parseInt(String(pl.BufferCnt), 10) === 0) return false;
  const indexes = pl.Indexes;
  if (typeof indexes !== "object" || indexes === null) return false;
  return Object.values(indexes).some((index) => index === bufferId);
}

/** The SetConfigBuffer payload: each offset once, with the bit width and byte order of its first occurrence. */
export function configBufferPayload(data: RegisterDataLike | null | undefined) {
  const Items: unknown[] = [];
  const BitData: unknown[] = [];
  const Endianess: unknown[] = [];
  const items = data?.items ?? [];
  items.forEach((item, i) => {
    if (Items.indexOf(item) >= 0) return;
    Items.push(item);
    BitData.push(data?.bitdata[i]);
    Endianess.push(data?.endianess[i]);
  });
  return { BufferId: config.defaultBufferId, Freq: 3, Protocol: "TVKPmaster", Items, BitData, Endianess };
}
