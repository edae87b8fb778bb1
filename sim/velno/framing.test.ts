/*
 * Checks both directions of the framing without a link: writes put together into a request, and a
 * reply handed out in reads. The helpers build raw headers and filler chunks, so each case shows
 * just the sizes that matter to it.
 */
import { describe, expect, test } from "vitest";
import { ReplyOutbox, RequestAssembler } from "./framing";

/**
 * Both numbers are little-endian 16-bit values after the four magic bytes: a length of 300 becomes
 * 0x2c, 0x01.
 */
const header = (length: number, chunk: number) =>
  Uint8Array.from([0x4a, 0x53, 0x4f, 0x4e, length & 0xff, length >> 8, chunk & 0xff, chunk >> 8]);
const bytes = (n: number) => new Uint8Array(n).fill(0x61);
const text = (value: Uint8Array) => new TextDecoder().decode(value);

describe("RequestAssembler", () => {
  // 45 bytes in chunks of 20 arrive as 20, 20 and 5; only the last may be short.
  test("the header, the first, middle and last chunk give the request; the next write must be a header", () => {
    const assembler = new RequestAssembler();
    expect(assembler.receive(header(45, 20))).toEqual({ kind: "header", length: 45, chunkSize: 20 });
    expect(assembler.receive(bytes(20)).kind).toBe("chunk");
    expect(assembler.receive(bytes(20)).kind).toBe("chunk");
    const last = assembler.receive(bytes(5));
    expect(last.kind === "complete" && last.request.length).toBe(45);
    // Completion leaves the assembler idle, so this write is judged as a header and fails.
    expect(assembler.receive(bytes(20))).toMatchObject({
      kind: "violation",
      reason: expect.stringContaining("header"),
    });
  });

  test("a request of no bytes is complete with its header", () => {
    // With nothing to wait for, the result is "complete" and no "header" result is given.
    expect(new RequestAssembler().receive(header(0, 20))).toMatchObject({ kind: "complete" });
  });

  test.each([
    ["a chunk above the announced size", [header(30, 10), bytes(11)], "above the announced 10"],
    ["a short chunk before the last", [header(30, 10), bytes(9)], "short chunk"],
    ["more bytes than announced", [header(15, 10), bytes(10), bytes(10)], "15 announced"],
    ["a header of the wrong length", [header(30, 10).subarray(0, 7)], "8-byte header"],
    ["a header without its magic", [Uint8Array.from([0x4a, 0x53, 0x4f, 0x00, 1, 0, 1, 0])], "8-byte header"],
    ["a chunk size of 0", [header(30, 0)], "chunk size 0"],
  ])("%s is a violation", (_, writes, reason) => {
    const assembler = new RequestAssembler();
    const results = writes.map((write) => assembler.receive(write));
    // Only the last write's result is compared; those before it just bring the assembler to the
    // state under test.
    expect(results.at(-1)).toEqual({ kind: "violation", reason: expect.stringContaining(reason) });
  });
});

describe("ReplyOutbox", () => {
  // Read three bytes at a time, "abcde" gives "abc" and "de"; the modes differ in where the end
  // word goes. The closing empty string shows that reading past the end yields empty values, not
  // an error.
  test.each([
    ["normal", ["abc", "de", "Velno", ""]],
    ["glued", ["abc", "deVelno", ""]],
    ["missing", ["abc", "de", "", ""]],
  ] as const)("%s end word: %j", (mode, reads) => {
    const outbox = new ReplyOutbox();
    outbox.load("abcde", mode);
    expect(reads.map(() => text(outbox.next(3)))).toEqual(reads);
    expect(outbox.pending).toBe(false);
  });

  test("pieces are cut by bytes, so a character may be split", () => {
    const outbox = new ReplyOutbox();
    outbox.load("aè", "normal");
    // "è" is the two bytes 0xc3 0xa8 in UTF-8, so the first read ends in the middle of it and 0xa8
    // is left for the next.
    expect([...outbox.next(2)]).toEqual([0x61, 0xc3]);
  });
});
