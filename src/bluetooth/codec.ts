/**
 * The bytes of a request and the header written before them: all that the Bluetooth helper
 * answers at once, without the link's code.
 */

/** The header counts the request's bytes in 16 bits. */
export const MAX_REQUEST_BYTES = 0xffff;

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8");

export function encodeMessage(text: string): Uint8Array {
  return encoder.encode(text);
}

/** A malformed sequence decodes to U+FFFD rather than failing. */
export function decodeMessage(bytes: ArrayBuffer | ArrayBufferView): string {
  return decoder.decode(bytes);
}

/** The 8-byte header before each request: "JSON", the length and the chunk size, 16-bit little endian. */
export function getWriteAckMessage(length: number, chunkSize: number): Uint8Array {
  const header = new Uint8Array(8);
  header.set(encoder.encode("JSON"));
  const view = new DataView(header.buffer);
  view.setUint16(4, length & 0xffff, true);
  view.setUint16(6, chunkSize & 0xffff, true);
  return header;
}
