import { vi } from "vitest";

// Wall-clock time that no fake clock moves.
const elapsedMs = (since: bigint) => Number(process.hrtime.bigint() - since) / 1e6;

/** Waits for I/O without moving a fake clock (vi.waitFor would advance it); a loaded machine gets up to 10 s. */
export async function until(condition: () => boolean, limitMs = 10_000): Promise<void> {
  const since = process.hrtime.bigint();
  while (!condition() && elapsedMs(since) < limitMs) await new Promise((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error("condition not met");
}

/** Advances fake time until the promise settles; fails when it never does. */
export async function settle<T>(promise: Promise<T>, limitMs = 60_000): Promise<PromiseSettledResult<T>> {
  let outcome: PromiseSettledResult<T> | undefined;
  promise.then(
    (value) => {
      outcome = { status: "fulfilled", value };
    },
    (reason) => {
      outcome = { status: "rejected", reason };
    },
  );
  for (let waited = 0; !outcome && waited <= limitMs; waited += 50) await vi.advanceTimersByTimeAsync(50);
  if (!outcome) throw new Error(`not settled within ${limitMs} ms`);
  return outcome;
}

export async function fulfilled<T>(promise: Promise<T>): Promise<T> {
  const outcome = await settle(promise);
  if (outcome.status === "rejected") throw outcome.reason;
  return outcome.value;
}
