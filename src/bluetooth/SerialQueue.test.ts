/*
 * Checks how tasks queued under a key wait for each other and how failures pass through. Promises
 * settled by hand hold a task open, so the order of starts is observed without timers. The second
 * test follows a failed task to its caller, to its successor and to the release of the key.
 */
import { describe, expect, test } from "vitest";
import { SerialQueue } from "./SerialQueue";

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("SerialQueue", () => {
  test("a task of one key starts only when the one before it has ended; other keys do not wait", async () => {
    const queue = new SerialQueue();
    const first = deferred();
    const order: string[] = [];
    const a1 = queue.run("a", async () => {
      order.push("a1 start");
      await first.promise;
      order.push("a1 end");
    });
    const a2 = queue.run("a", async () => {
      order.push("a2");
    });
    const b = queue.run("b", async () => {
      order.push("b");
    });
    // While a1 is held open, b finishes and a2 has not started.
    await b;
    expect(order).toEqual(["a1 start", "b"]);
    first.resolve();
    await Promise.all([a1, a2]);
    expect(order).toEqual(["a1 start", "b", "a1 end", "a2"]);
  });

  test("a rejection reaches its own caller and does not break the queue", async () => {
    const queue = new SerialQueue();
    const failing = queue.run("a", async () => {
      throw "boom";
    });
    const next = queue.run("a", async () => "ok");
    await expect(failing).rejects.toBe("boom");
    await expect(next).resolves.toBe("ok");
    // The key is deleted in a step chained behind the task's result, so one more microtask turn is
    // allowed before looking.
    await Promise.resolve();
    expect(queue.isBusy("a")).toBe(false);
  });
});
