/** The module's side of the framing: a request assembled from its header and chunks, a reply handed out read by read. */

const HEADER_BYTES = 8;
const MAGIC = [0x4a, 0x53, 0x4f, 0x4e]; // "JSON"
/** The longest value one GATT write can carry. */
export const MAX_ATTRIBUTE_BYTES = 512;
const END_WORD = "Velno";

export type Received =
  | { kind: "header"; length: number; chunkSize: number }
  | { kind: "chunk" }
  | { kind: "complete"; request: Uint8Array }
  | { kind: "violation"; reason: string };

/** Takes the writes of a request: the header, then chunks of the announced size, the last holding what remains. */
export class RequestAssembler {
  private current: { length: number; chunkSize: number; parts: Uint8Array[]; bytes: number } | null = null;

  get inProgress(): boolean {
    return this.current !== null;
  }

  receive(value: Uint8Array): Received {
    const current = this.current;
    if (!current) return this.header(value);
    if (value.length === 0) return this.fail("empty chunk");
    if (value.length > current.chunkSize)
      return this.fail(`chunk of ${value.length} bytes, above the announced ${current.chunkSize}`);
    if (value.length > MAX_ATTRIBUTE_BYTES)
      return this.fail(`chunk of ${value.length} bytes, above ${MAX_ATTRIBUTE_BYTES}`);
    const bytes = current.bytes + value.length;
    if (bytes > current.length) return this.fail(`${bytes} bytes received, ${current.length} announced`);
    if (bytes < current.length && value.length < current.chunkSize) {
      return this.fail(`short chunk of ${value.length} bytes before the last`);
    }
    current.parts.push(value.slice());
    current.bytes = bytes;
    return bytes === current.length ? this.finish() : { kind: "chunk" };
  }

  reset(): void {
    this.current = null;
  }

  private header(value: Uint8Array): Received {
    if (value.length !== HEADER_BYTES || MAGIC.some((byte, i) => value[i] !== byte)) {
      return this.fail(`expected the 8-byte header, got ${value.length} bytes`);
    }
    const view = new DataView(value.buffer, value.byteOffset, value.byteLength);
    const length = view.getUint16(4, true);
    const chunkSize = view.getUint16(6, true);
    if (chunkSize === 0) return this.fail("chunk size 0 announced");
    this.current = { length, chunkSize, parts: [], bytes: 0 };
    return length === 0 ? this.finish() : { kind: "header", length, chunkSize };
  }

  private finish(): Received {
    const current = this.current!;
    this.current = null;
    const request = new Uint8Array(current.bytes);
    let at = 0;
    for (const part of current.parts) {
      request.set(part, at);
      at += part.length;
    }
    return { kind: "complete", request };
  }

  private fail(reason: string): Received {
    this.current = null;
    return { kind: "violation", reason };
  }
}

/** How the reply ends: the end word in a read of its own, none at all, or glued to the last piece of text. */
export type EndWordMode = "normal" | "missing" | "glued";

const encoder = new TextEncoder();

/** Hands out one reply's bytes read by read (bytes, not characters), then the end word; then empty reads. */
export class ReplyOutbox {
  private bytes = new Uint8Array(0);
  private offset = 0;
  private endWordDue = false;
  private mode: EndWordMode = "normal";

  load(text: string, mode: EndWordMode): void {
    this.bytes = encoder.encode(text);
    this.offset = 0;
    this.mode = mode;
    this.endWordDue = mode !== "missing";
  }

  /** Something of the reply, the end word included, is still to be read. */
  get pending(): boolean {
    return this.offset < this.bytes.length || this.endWordDue;
  }

  next(readSize: number): Uint8Array {
    const end = encoder.encode(END_WORD);
    if (this.offset < this.bytes.length) {
      const piece = this.bytes.subarray(this.offset, this.offset + readSize);
      this.offset += piece.length;
      if (this.mode === "glued" && this.offset >= this.bytes.length && this.endWordDue) {
        this.endWordDue = false;
        const glued = new Uint8Array(piece.length + end.length);
        glued.set(piece);
        glued.set(end, piece.length);
        return glued;
      }
      return piece.slice();
    }
    if (this.endWordDue) {
      this.endWordDue = false;
      return end;
    }
    return new Uint8Array(0);
  }
}
