/*
 * Covers both ends of the module's buffer set-up: judging whether a reply reports the buffer as
 * configured, and building the payload that configures it. Both work on plain objects, so no link
 * is needed. The default buffer number is 1 throughout.
 */
import { describe, expect, test } from "vitest";
import { configBufferPayload, isBufferConfigured } from "./configBuffer";

describe("isBufferConfigured", () => {
  // Indexes are matched strictly, so the text "1" fails, while the count is parsed from text and
  // rejects only when it comes to 0.
  test.each([
    ["a count and the number 1", { mt: "A", pl: { BufferCnt: "1", Indexes: [1] } }, true],
    ["no count, the number 1", { mt: "A", pl: { Indexes: [2, 1] } }, true],
    ["a count that is not a number", { mt: "A", pl: { BufferCnt: "many", Indexes: [1] } }, true],
    ["the text 1", { mt: "A", pl: { BufferCnt: 1, Indexes: ["1"] } }, false],
    ["count 0", { mt: "A", pl: { BufferCnt: 0, Indexes: [1] } }, false],
    ['count "0"', { mt: "A", pl: { BufferCnt: "0", Indexes: [1] } }, false],
    ["a refusal", { mt: "N", pl: { BufferCnt: 1, Indexes: [1] } }, false],
    ["no Indexes", { mt: "A", pl: { BufferCnt: 1 } }, false],
    ["no pl", { mt: "A" }, false],
    ["not an object", 7, false],
  ])("%s: %s", (_, reply, accepted) => {
    expect(isBufferConfigured(reply)).toBe(accepted);
  });
});

describe("configBufferPayload", () => {
  // Offset 10 keeps 16 and "B" from position 1; its repeat at position 4, with 8 and "L", is
  // dropped from all three lists.
  test("each offset once, with the width and byte order of its first occurrence", () => {
    const payload = configBufferPayload({
      items: [1, 10, 1, 2, 10],
      bitdata: [8, 16, 16, 8, 8],
      endianess: ["L", "B", "B", "L", "L"],
    });
    expect(payload).toEqual({
      BufferId: 1,
      Freq: 3,
      Protocol: "TVKPmaster",
      Items: [1, 10, 2],
      BitData: [8, 16, 8],
      Endianess: ["L", "B", "L"],
    });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(payload)).toEqual(["BufferId", "Freq", "Protocol", "Items", "BitData", "Endianess"]);
  });

  test("a stove without a registers map sends three empty lists", () => {
    expect(configBufferPayload({ items: [], bitdata: [], endianess: [] })).toMatchObject({
      Items: [],
      BitData: [],
      Endianess: [],
    });
  });
});
