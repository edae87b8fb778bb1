import type { InAppBrowserEvent, InAppBrowserEventName, InAppBrowserService, InAppBrowserWindow } from "../types";
import type { CallRecorder } from "./recorder";

type Handler = (event: InAppBrowserEvent) => void;

/** One window; a test raises its load events and its user's exit. */
export class SimulatedBrowserWindow implements InAppBrowserWindow {
  visible = false;
  closed = false;
  readonly scripts: string[] = [];
  /** Held script callbacks, run by `finishScripts` (when `holdScripts` is set). */
  holdScripts = false;
  private readonly held: (() => void)[] = [];
  private readonly handlers = new Map<InAppBrowserEventName, Set<Handler>>();

  constructor(
    private readonly recorder: CallRecorder,
    public url: string,
    readonly target: string,
    readonly options: string,
  ) {}

  listenerCount(name?: InAppBrowserEventName): number {
    if (name) return this.handlers.get(name)?.size ?? 0;
    return [...this.handlers.values()].reduce((sum, set) => sum + set.size, 0);
  }

  loadStart(url = this.url): void {
    this.emit({ type: "loadstart", url });
  }

  loadStop(url = this.url): void {
    this.url = url;
    this.emit({ type: "loadstop", url });
  }

  loadError(url = this.url, code = -2, message = "net::ERR_NAME_NOT_RESOLVED"): void {
    this.emit({ type: "loaderror", url, code, message });
  }

  /** The user (or the platform) closes the window. */
  exit(): void {
    this.closed = true;
    this.visible = false;
    this.emit({ type: "exit" });
  }

  finishScripts(): void {
    for (const run of this.held.splice(0)) run();
  }

  addEventListener(name: InAppBrowserEventName, handler: Handler): void {
    this.recorder.record("inAppBrowser", "addEventListener", [name]);
    let set = this.handlers.get(name);
    if (!set) {
      set = new Set();
      this.handlers.set(name, set);
    }
    set.add(handler);
  }

  removeEventListener(name: InAppBrowserEventName, handler: Handler): void {
    this.recorder.record("inAppBrowser", "removeEventListener", [name]);
    this.handlers.get(name)?.delete(handler);
  }

  close(): void {
    this.recorder.record("inAppBrowser", "close", []);
    this.closed = true;
    this.visible = false;
  }

  show(): void {
    this.recorder.record("inAppBrowser", "show", []);
    if (!this.closed) this.visible = true;
  }

  hide(): void {
    this.recorder.record("inAppBrowser", "hide", []);
    this.visible = false;
  }

  executeScript(details: { code: string }, callback?: (result: unknown[]) => void): void {
    this.recorder.record("inAppBrowser", "executeScript", [details.code]);
    this.scripts.push(details.code);
    const run = () => callback?.([null]);
    if (this.holdScripts) this.held.push(run);
    else queueMicrotask(run);
  }

  private emit(event: InAppBrowserEvent): void {
    for (const handler of [...(this.handlers.get(event.type) ?? [])]) handler(event);
  }
}

export class SimulatedInAppBrowser implements InAppBrowserService {
  readonly windows: SimulatedBrowserWindow[] = [];

  constructor(private readonly recorder: CallRecorder) {}

  /** The window opened last. */
  get current(): SimulatedBrowserWindow | undefined {
    return this.windows[this.windows.length - 1];
  }

  open(url: string, target: string, options: string): SimulatedBrowserWindow {
    this.recorder.record("inAppBrowser", "open", [url, target, options]);
    const opened = new SimulatedBrowserWindow(this.recorder, url, target, options);
    this.windows.push(opened);
    return opened;
  }
}
