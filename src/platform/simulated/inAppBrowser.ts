import type { InAppBrowserEvent, InAppBrowserEventName, InAppBrowserService, InAppBrowserWindow } from "../types";
import type { BrowserView, PhonePresenter } from "./drawn/presenter";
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
  /** What a person sees of the window, when the phone is drawn. */
  private view?: BrowserView;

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
    this.removeView();
    this.emit({ type: "exit" });
  }

  present(view: BrowserView, visible: boolean): void {
    this.view = view;
    this.visible = visible;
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
    this.removeView();
  }

  show(): void {
    this.recorder.record("inAppBrowser", "show", []);
    if (this.closed) return;
    this.visible = true;
    this.view?.show();
  }

  hide(): void {
    this.recorder.record("inAppBrowser", "hide", []);
    this.visible = false;
    this.view?.hide();
  }

  executeScript(details: { code: string }, callback?: (result: unknown[]) => void): void {
    this.recorder.record("inAppBrowser", "executeScript", [details.code]);
    this.scripts.push(details.code);
    const run = () => callback?.([null]);
    if (this.holdScripts) this.held.push(run);
    else queueMicrotask(run);
  }

  private removeView(): void {
    this.view?.remove();
    this.view = undefined;
  }

  private emit(event: InAppBrowserEvent): void {
    for (const handler of [...(this.handlers.get(event.type) ?? [])]) handler(event);
  }
}

export class SimulatedInAppBrowser implements InAppBrowserService {
  readonly windows: SimulatedBrowserWindow[] = [];

  constructor(
    private readonly recorder: CallRecorder,
    private readonly presenter?: PhonePresenter,
  ) {}

  /** The window opened last. */
  get current(): SimulatedBrowserWindow | undefined {
    return this.windows[this.windows.length - 1];
  }

  /** The phone's back key goes to a window in front, which closes as by its own close control. True when one did. */
  onBackKey(): boolean {
    const front = this.windows.findLast((opened) => opened.visible && !opened.closed);
    front?.exit();
    return front !== undefined;
  }

  open(url: string, target: string, options: string): SimulatedBrowserWindow {
    this.recorder.record("inAppBrowser", "open", [url, target, options]);
    const opened = new SimulatedBrowserWindow(this.recorder, url, target, options);
    this.windows.push(opened);
    if (this.presenter) this.draw(opened, this.presenter);
    return opened;
  }

  /** A drawn window loads as a phone's would: loadstart once the caller has had the window, then loadstop, or loaderror for an address it does not load. */
  private draw(opened: SimulatedBrowserWindow, presenter: PhonePresenter): void {
    const url = opened.url;
    const hidden = /(^|,)\s*hidden\s*=\s*yes\s*(,|$)/i.test(opened.options);
    queueMicrotask(() => {
      if (!opened.closed) opened.loadStart(url);
    });
    const view = presenter.browser(url, hidden, {
      onClose: () => {
        if (!opened.closed) opened.exit();
      },
      onLoad: () => {
        if (!opened.closed) opened.loadStop(url);
      },
      onRefused: () => {
        if (!opened.closed) opened.loadError(url, -10, "net::ERR_UNKNOWN_URL_SCHEME");
      },
    });
    opened.present(view, !hidden);
  }
}
