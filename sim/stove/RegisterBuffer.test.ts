/*
 * Checks how a masked write merges bits into registers of 8 and 16 bits, and that a refused write
 * changes none of them. Each case builds its own small buffer, so no state passes between tests.
 */
import { describe, expect, it } from "vitest";
import { RegisterAccessError, RegisterBuffer } from "./RegisterBuffer";

const WORD = 20;

/**
 * Addresses 1 and 2 hold 8 bits, WORD holds 16; any of them left out of initial starts at 0.
 */
function buffer(initial: Record<number, number>) {
  return new RegisterBuffer([1, 2, WORD], new Set([WORD]), initial);
}

describe("RegisterBuffer.write", () => {
  // Second row: 1010_1010 keeps its high half, 1010_0000, and takes 0101 from the value, giving
  // 1010_0101.
  it.each([
    { old: 0b1010_1010, mask: 0xff, value: 0x3c, expected: 0x3c },
    { old: 0b1010_1010, mask: 0b0000_1111, value: 0b0101_0101, expected: 0b1010_0101 },
    { old: 0b1111_1111, mask: 0b0000_0100, value: 0, expected: 0b1111_1011 },
    { old: 0b0000_0000, mask: 0b0100_0000, value: 0b0100_0000, expected: 0b0100_0000 },
    { old: 0x5a, mask: 0, value: 0xff, expected: 0x5a },
  ])("keeps the bits outside mask $mask", ({ old, mask, value, expected }) => {
    const b = buffer({ 1: old });
    expect(b.write([1], [mask], [value])).toEqual([expected]);
    expect(b.get(1)).toBe(expected);
  });

  it("applies items in order, so a later item sees an earlier one on the same address", () => {
    const b = buffer({ 1: 0 });
    // The first item makes 0b01; the second keeps that bit and adds 0b10. Merging both with the
    // original 0 would lose the first.
    b.write([1, 1], [0b01, 0b10], [0b01, 0b10]);
    expect(b.get(1)).toBe(0b11);
  });

  // The first item is valid by itself in these rows, so applying items before checking them all
  // would turn register 1 from 3 into 7.
  it.each([
    { name: "an unknown address", items: [1, 99], masks: [0xff, 0xff], values: [7, 7] },
    { name: "an address given as text", items: [1, "2"], masks: [0xff, 0xff], values: [7, 7] },
    { name: "a value wider than 8 bits", items: [1, 2], masks: [0xff, 0xff], values: [7, 256] },
    { name: "a fraction", items: [1, 2], masks: [0xff, 0xff], values: [7, 2.5] },
    { name: "lists of different lengths", items: [1, 2], masks: [0xff], values: [7, 7] },
  ])("refuses $name and changes nothing", ({ items, masks, values }) => {
    const b = buffer({ 1: 3, 2: 4 });
    expect(() => b.write(items, masks, values)).toThrow(RegisterAccessError);
    expect([b.get(1), b.get(2)]).toEqual([3, 4]);
  });

  it("takes 16-bit values only at word addresses", () => {
    const b = buffer({});
    expect(b.write([WORD], [0xffff], [65535])).toEqual([65535]);
    expect(() => b.write([WORD], [0xffff], [65536])).toThrow(RegisterAccessError);
  });
});
