/** Code that loads on its first use, so that the first screen does not carry it. */
export interface LazyModule<T> {
  /** Loads it on the first call; calls made while it loads share that load. A failed load is tried again on the next call. */
  load(): Promise<T>;
  /** It, once loaded; undefined before. */
  readonly loaded: T | undefined;
}

export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | null = null;
  return {
    load() {
      loading ??= load().then(
        (ready) => {
          loaded = ready;
          return ready;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    get loaded() {
      return loaded;
    },
  };
}

/** Calls that answer nothing, made on code that loads on first use. */
export interface LazyCalls<T> {
  /** Runs now when the code has loaded and no call waits, else once it has, in the order made. */
  run(use: (loaded: T) => void): void;
  /** Nothing has run the code and nothing waits for it: whatever state it keeps is as it started. */
  readonly idle: boolean;
}

/** A failed load is logged and drops the calls that waited for it; the next call tries again. */
export function lazyCalls<T>(code: LazyModule<T>, what: string): LazyCalls<T> {
  let waiting = 0;
  return {
    run(use) {
      if (code.loaded && waiting === 0) {
        use(code.loaded);
        return;
      }
      waiting += 1;
      code.load().then(
        (loaded) => {
          waiting -= 1;
          use(loaded);
        },
        (error: unknown) => {
          waiting -= 1;
          console.error(`${what} could not load`, error);
        },
      );
    },
    get idle() {
      return !code.loaded && waiting === 0;
    },
  };
}
