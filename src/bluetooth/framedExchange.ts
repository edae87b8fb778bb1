import { config } from "../foundation/config";
import { NO_ANSWER, TIMEOUT } from "../foundation/errorCodes";
import { withTimeout } from "../foundation/withTimeout";
import { dropLink, type LinkPeer, requireCentral, usableChunkSize } from "./centralLink";
import { getWriteAckMessage, MAX_REQUEST_BYTES } from "./codec";
import { manageError } from "./errors";
import { ChunkSplitter, type CollectState, ReplyCollector } from "./framing";
import { type ByteData, payloadBytes } from "./gattOperations";
import { SerialQueue } from "./SerialQueue";

/** One exchange, from the header to the end word, may bring this much (and take `bluetoothExchange`). */
const MAX_REPLY_BYTES = 64 * 1024;

const exchanges = new SerialQueue();
const EXCHANGE_BOUND = Symbol("exchange bound");

async function runExchange(
  peer: LinkPeer,
  service: string,
  characteristic: string,
  bytes: Uint8Array,
  signal: AbortSignal | undefined,
): Promise<unknown> {
  // The caller gave up while waiting for its turn: its request is not sent at all.
  if (signal?.aborted) throw TIMEOUT;
  const link = await requireCentral();
  const id = peer.getID();
  const size = usableChunkSize(peer.chunkSize);
  const limit = config.timeLimits.bluetoothExchange;
  let over = false;
  const step = async <T>(operation: "write" | "read", run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      if (!over) manageError(operation, error, `[${id}]: cannot ${operation}`);
      throw error;
    }
  };
  const work = (async () => {
    console.log("BLE.CENTRAL sending message");
    await step("write", () => link.write(id, service, characteristic, getWriteAckMessage(bytes.length, size)));
    const chunks = new ChunkSplitter(bytes, size);
    for (let chunk = chunks.next(); chunk && !over; chunk = chunks.next()) {
      const part = chunk;
      await step("write", () => link.write(id, service, characteristic, part));
    }
    const reply = new ReplyCollector(MAX_REPLY_BYTES);
    let collected: CollectState = "more";
    while (collected === "more" && !over)
      collected = reply.add(await step("read", () => link.read(id, service, characteristic)));
    if (collected !== "complete") throw EXCHANGE_BOUND;
    // The reply may echo what was sent; only its size is logged.
    console.log("BLE.CENTRAL device response", `${reply.size} bytes`);
    return reply.value();
  })();
  try {
    // Past the bound the work still under way stops at its next step, without reporting it.
    return await withTimeout(work, limit, EXCHANGE_BOUND, () => {
      over = true;
    });
  } catch (error) {
    if (error === EXCHANGE_BOUND) {
      manageError("sendMessage", TIMEOUT, `[${id}]: no complete reply within ${limit} ms and ${MAX_REPLY_BYTES} bytes`);
      await dropLink(peer);
      throw TIMEOUT;
    }
    // A request cut short leaves the module mid-message; a reply that is not JSON ended cleanly.
    if (!(error instanceof SyntaxError)) await dropLink(peer);
    throw error;
  } finally {
    over = true;
  }
}

/**
 * One framed exchange: header, chunks, then reads up to the end word. Exchanges of one
 * peripheral run one at a time. Fulfils with the parsed reply ({} when empty); rejects with
 * the platform's error (the link is then dropped), the parse failure, "timeout" when the
 * exchange outgrows its bounds (the link is dropped) or when `signal` aborted before its
 * turn, and "0000" for a request the header cannot count.
 */
export function sendMessage(
  peer: LinkPeer,
  service: string,
  characteristic: string,
  data: string | ByteData,
  convert = true,
  signal?: AbortSignal,
): Promise<unknown> {
  const bytes = payloadBytes(data, convert);
  if (bytes.length > MAX_REQUEST_BYTES) {
    manageError("sendMessage", bytes.length, `[${peer.getID()}]: request longer than ${MAX_REQUEST_BYTES} bytes`);
    return Promise.reject(NO_ANSWER);
  }
  return exchanges.run(peer.getID(), () => runExchange(peer, service, characteristic, bytes, signal));
}
