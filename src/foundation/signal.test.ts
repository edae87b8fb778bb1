/*
 * Checks the dispatch rules of `Signal`: order, context, single-run listeners, duplicates, removal
 * and failure. Each test builds its own signal, so no registration passes from one to the next.
 * The cases about identity rest on one rule: a registration is the pair of listener and context,
 * compared by reference.
 */
import { describe, expect, test, vi } from "vitest";
import { Signal } from "./signal";

describe("Signal", () => {
  test("listeners run in the order added, with the dispatch arguments and their context", () => {
    const signal = new Signal("s");
    const seen: string[] = [];
    const context = { name: "ctx" };
    signal.add(function (this: typeof context, a: number) {
      seen.push(`${this.name}:${a}`);
    }, context);
    signal.add((a: number) => seen.push(`second:${a}`));
    signal.dispatch(7);
    expect(seen).toEqual(["ctx:7", "second:7"]);
  });

  test("a listener added once runs once over two dispatches", () => {
    const signal = new Signal();
    const listener = vi.fn();
    signal.addOnce(listener);
    signal.dispatch();
    signal.dispatch();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test("the same listener and context are registered once; two contexts make two registrations", () => {
    const signal = new Signal();
    const listener = vi.fn();
    const a = {};
    signal.add(listener, a).add(listener, a);
    signal.dispatch();
    expect(listener).toHaveBeenCalledTimes(1);
    // A fresh object is a second context, so the next dispatch calls the listener twice: 1 + 2 =
    // 3.
    signal.add(listener, {});
    signal.dispatch();
    expect(listener).toHaveBeenCalledTimes(3);
  });

  test("removal matches listener and context", () => {
    const signal = new Signal();
    const listener = vi.fn();
    const context = {};
    signal.add(listener, context);
    signal.remove(listener, {});
    // Neither removal matches: the `{}` above is another object, and an omitted context is
    // undefined.
    signal.remove(listener);
    signal.dispatch();
    expect(listener).toHaveBeenCalledTimes(1);
    signal.remove(listener, context);
    signal.dispatch();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test("a listener that throws is logged and the next one still runs", () => {
    const signal = new Signal("boom");
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const after = vi.fn();
    signal.add(() => {
      throw new Error("bad listener");
    });
    signal.add(after);
    signal.dispatch();
    expect(after).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  test("a dispatch reaches only listeners registered when it starts, minus those removed meanwhile", () => {
    const signal = new Signal();
    const late = vi.fn();
    const removed = vi.fn();
    signal.add(() => {
      // Dispatch walks a copy of the list, so `late` has to wait, while `removed` is still in the
      // copy and is skipped by the check against the live list.
      signal.add(late);
      signal.remove(removed);
    });
    signal.add(removed);
    signal.dispatch();
    expect(late).not.toHaveBeenCalled();
    expect(removed).not.toHaveBeenCalled();
    // The first listener adds `late` again here, but the pair is already registered, so it runs
    // once.
    signal.dispatch();
    expect(late).toHaveBeenCalledOnce();
  });
});
