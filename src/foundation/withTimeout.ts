/**
 * Settles with `work`, or rejects with `code` once `ms` have passed. `onTimeout`
 * runs first when the limit is reached (to abort or drop what is still under way);
 * the timer never outlives the race.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, code: unknown, onTimeout?: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      try {
        onTimeout?.();
      } finally {
        reject(code);
      }
    }, ms);
  });
  // The loser must not surface as an unhandled rejection.
  work.catch(() => {});
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
