/** A module of controller members: functions that answer nothing the caller waits for. */
type Members = Record<string, (...args: any[]) => void>;

export interface LazyActions<T extends Members> {
  /** Runs the member now when its module is there, else as soon as it has loaded. */
  call<K extends keyof T>(name: K, ...args: Parameters<T[K]>): void;
  /** Those members as event handlers, by name: the event's default action is prevented at once, the member runs as `call` runs it. */
  handlers<K extends keyof T>(...names: K[]): { [P in K]: (...args: Parameters<T[P]>) => void };
}

const modules: Array<() => Promise<unknown>> = [];

/** Loads every such module now, after which each call runs in its caller's turn (test rigs that tap and look at once). */
export async function loadActions(): Promise<void> {
  await Promise.all(modules.map((ensure) => ensure()));
}

/**
 * Controller members whose module loads on first use, so that the first screen does not carry
 * it. Once loaded, calls go straight through, in the caller's turn.
 */
export function lazyActions<T extends Members>(load: () => Promise<T>): LazyActions<T> {
  let members: T | undefined;
  let loading: Promise<T> | undefined;
  const ensure = (): Promise<T> => {
    loading ??= load().then((loaded) => {
      members = loaded;
      return loaded;
    });
    return loading;
  };
  modules.push(ensure);
  const call = <K extends keyof T>(name: K, ...args: Parameters<T[K]>): void => {
    if (members) {
      members[name]!(...args);
      return;
    }
    ensure().then(
      (loaded) => loaded[name]!(...args),
      (error: unknown) => {
        loading = undefined;
        console.error(`controller action "${String(name)}" could not load`, error);
      },
    );
  };
  const handler =
    <K extends keyof T>(name: K) =>
    (...args: Parameters<T[K]>): void => {
      const event = args[0] as { preventDefault?: unknown } | undefined;
      if (typeof event?.preventDefault === "function") event.preventDefault();
      call(name, ...args);
    };
  return {
    call,
    handlers: <K extends keyof T>(...names: K[]) =>
      Object.fromEntries(names.map((name) => [name, handler(name)])) as {
        [P in K]: (...args: Parameters<T[P]>) => void;
      },
  };
}
