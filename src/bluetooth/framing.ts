import { trim } from "../foundation/text";
import { decodeMessage } from "./codec";

/** The module's end word: a read holding only this (white space and NULs aside) ends a reply. */
const END_WORD = "Velno";

/** Hands out a request in chunks of `size` bytes, the last holding what remains; then null. */
export class ChunkSplitter {
  private offset = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly size: number,
  ) {
    if (!Number.isInteger(size) || size < 1) throw new RangeError(`chunk size ${size}`);
  }

  get count(): number {
    return Math.ceil(this.bytes.length / this.size);
  }

  next(): Uint8Array | null {
    if (this.offset >= this.bytes.length) return null;
    const chunk = this.bytes.subarray(this.offset, this.offset + this.size);
    this.offset += chunk.length;
    return chunk;
  }
}

export type CollectState = "more" | "complete" | "overflow";

/**
 * Joins the reads of one reply until the end word. Bytes are kept as they come and decoded
 * once, so a character split across two reads stays whole.
 */
export class ReplyCollector {
  private readonly parts: Uint8Array[] = [];
  private bytes = 0;
  private state: CollectState = "more";

  constructor(private readonly limit: number) {}

  get size(): number {
    return this.bytes;
  }

  /** Reads kept for the reply. */
  get partCount(): number {
    return this.parts.length;
  }

  /** Reads after the end word, or past the limit, change nothing. */
  add(read: Uint8Array): CollectState {
    if (this.state !== "more") return this.state;
    if (trim(decodeMessage(read)) === END_WORD) {
      this.state = "complete";
      return this.state;
    }
    this.bytes += read.length;
    if (this.bytes > this.limit) {
      this.parts.length = 0;
      this.state = "overflow";
      return this.state;
    }
    // A reply that is not ready yet comes as empty reads, many thousands in a long wait.
    if (read.length > 0) this.parts.push(read.slice());
    return this.state;
  }

  text(): string {
    const joined = new Uint8Array(this.bytes);
    let at = 0;
    for (const part of this.parts) {
      joined.set(part, at);
      at += part.length;
    }
    return decodeMessage(joined);
  }

  /** The reply parsed; an empty reply is an empty object. Throws SyntaxError on text that is not JSON. */
  value(): unknown {
    const text = this.text();
    return text === "" ? {} : JSON.parse(text);
  }
}
