/*
 * Checks the byte format of an exchange without a link: the header, the cutting of a request into
 * chunks, and the joining of reads into a reply. A request is announced by its length and chunk
 * size, then sent chunk by chunk. Reads are gathered until one consists of the end word, and the
 * joined text is parsed as JSON. The cases dwell on the boundaries: exact multiples, empty input,
 * split characters and the size limit.
 */
import { describe, expect, test } from "vitest";
import { getWriteAckMessage } from "./codec";
import { ChunkSplitter, ReplyCollector } from "./framing";

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");
const text = (value: string) => new TextEncoder().encode(value);
/**
 * Values wrap modulo 256 in a byte array, so beyond 256 bytes only the lengths tell chunks apart.
 */
const range = (n: number) => Uint8Array.from({ length: n }, (_, i) => i);

describe("getWriteAckMessage", () => {
  // The low byte comes first: 300 is 0x012C, written 2C 01, and 175 is AF 00.
  test.each([
    [300, 175, "4A 53 4F 4E 2C 01 AF 00"],
    [20, 20, "4A 53 4F 4E 14 00 14 00"],
    [0, 185, "4A 53 4F 4E 00 00 B9 00"],
    // Only the low 16 bits of each number fit.
    [0x12345, 0x10014, "4A 53 4F 4E 45 23 14 00"],
  ])("%i bytes in chunks of %i: %s", (length, chunk, expected) => {
    expect(hex(getWriteAckMessage(length, chunk))).toBe(expected);
  });
});

describe("ChunkSplitter", () => {
  test("first, middle and last chunk, then nothing however often it is asked", () => {
    // 45 bytes in chunks of 20 give 20, 20 and a last one of 5.
    const chunks = new ChunkSplitter(range(45), 20);
    expect([...chunks.next()!]).toEqual([...range(20)]);
    expect([...chunks.next()!]).toEqual([...range(40)].slice(20));
    expect([...chunks.next()!]).toEqual([40, 41, 42, 43, 44]);
    expect(chunks.next()).toBeNull();
    expect(chunks.next()).toBeNull();
  });

  test.each([
    [40, 20, [20, 20]],
    [41, 20, [20, 20, 1]],
    [300, 175, [175, 125]],
    [7, 1, [1, 1, 1, 1, 1, 1, 1]],
    [0, 20, []],
  ])("%i bytes in chunks of %i give %j", (length, size, sizes) => {
    const chunks = new ChunkSplitter(range(length), size);
    const seen: number[] = [];
    for (let chunk = chunks.next(); chunk; chunk = chunks.next()) seen.push(chunk.length);
    expect(seen).toEqual(sizes);
    // The count still gives the total once the splitter is used up; an exact multiple such as 40
    // by 20 adds no empty chunk, and no bytes means no chunks.
    expect(chunks.count).toBe(sizes.length);
  });

  // A size of 0 would never advance through the bytes, so the constructor throws before any chunk
  // is cut.
  test.each([0, -1, 1.5, Number.NaN])("a chunk size of %s is refused", (size) => {
    expect(() => new ChunkSplitter(range(3), size)).toThrow(RangeError);
  });
});

describe("ReplyCollector", () => {
  test("first and middle reads are joined; the end word completes it; a read after the last changes nothing", () => {
    const reply = new ReplyCollector(1024);
    expect(reply.add(text('{"mt":"A",'))).toBe("more");
    expect(reply.add(text('"pl":{"x":1}}'))).toBe("more");
    expect(reply.add(text("Velno"))).toBe("complete");
    expect(reply.add(text("}garbage"))).toBe("complete");
    expect(reply.value()).toEqual({ mt: "A", pl: { x: 1 } });
  });

  // Whitespace and NULs around the end word are ignored, but its case counts, and a brace touching
  // it turns the whole read into text.
  test.each([
    [" Velno ", "complete"],
    ["\r\nVelno\n", "complete"],
    ["Velno\u0000\u0000", "complete"],
    ["\u00a0Velno", "complete"],
    ["velno", "more"],
    ["}Velno", "more"],
    ["Velno}", "more"],
  ])("the read %j gives %s", (read, state) => {
    expect(new ReplyCollector(1024).add(text(read))).toBe(state);
  });

  test("a read holding text and the end word is text, and an empty read adds nothing", () => {
    const reply = new ReplyCollector(1024);
    reply.add(text('{"a":'));
    reply.add(new Uint8Array(0));
    reply.add(text("1}Velno"));
    expect(reply.text()).toBe('{"a":1}Velno');
  });

  test("the empty reads of a long wait are not kept", () => {
    const reply = new ReplyCollector(1024);
    reply.add(text('{"a":'));
    // What one 15 s wait for a reply brings over the bridge.
    for (let n = 0; n < 120_000; n++) reply.add(new Uint8Array(0));
    reply.add(text("1}"));
    // Only the two reads with content are held, so memory doesn't grow with the length of the
    // wait.
    expect(reply.partCount).toBe(2);
    expect(reply.value()).toEqual({ a: 1 });
  });

  test("the end word as the first read gives an empty object", () => {
    const reply = new ReplyCollector(1024);
    reply.add(text("Velno"));
    expect(reply.value()).toEqual({});
  });

  test("a character split across two reads is decoded whole", () => {
    const bytes = text('{"ssid":"Caffè"}');
    // The first read ends on 0xC3, half a character. Decoding each read by itself would put
    // replacement characters in place of "è", so the bytes must be joined first.
    const cut = bytes.indexOf(0xc3) + 1; // between the two bytes of "è"
    const reply = new ReplyCollector(1024);
    reply.add(bytes.slice(0, cut));
    reply.add(bytes.slice(cut));
    reply.add(text("Velno"));
    expect(reply.value()).toEqual({ ssid: "Caffè" });
  });

  test('"}" then the end word: the reply is "}", which is not JSON', () => {
    const reply = new ReplyCollector(1024);
    reply.add(text("}"));
    reply.add(text("Velno"));
    expect(reply.text()).toBe("}");
    // Completion and validity are separate: the end word closes the reply, and the parse failure
    // shows only when the value is asked for.
    expect(() => reply.value()).toThrow(SyntaxError);
  });

  test("more text than the limit overflows and stays so", () => {
    const reply = new ReplyCollector(10);
    // Exactly 10 bytes still fit; the eleventh overflows, and even the end word can't turn that
    // into a complete reply.
    expect(reply.add(text("0123456789"))).toBe("more");
    expect(reply.add(text("a"))).toBe("overflow");
    expect(reply.add(text("Velno"))).toBe("overflow");
  });
});
