import { MAX_ATTRIBUTE_BYTES } from "../../sim/velno/framing";
import type { ExchangeRecord } from "../../sim/velno/VelnoModule";

/**
 * The GATT writes and reads of one exchange beside the fewest its framing allows: the header
 * and the request in chunks; the reply read by read, then the end word in a read of its own.
 */
export function gattFigure(exchange: ExchangeRecord) {
  const readSize = Math.min(exchange.mtu - 1, MAX_ATTRIBUTE_BYTES);
  return {
    command: exchange.command,
    requestBytes: exchange.requestBytes,
    chunkSize: exchange.chunkSize,
    writes: exchange.writes,
    fewestWrites: 1 + Math.ceil(exchange.requestBytes / exchange.chunkSize),
    replyBytes: exchange.replyBytes,
    readSize,
    reads: exchange.reads,
    fewestReads: Math.ceil(exchange.replyBytes / readSize) + 1,
  };
}
