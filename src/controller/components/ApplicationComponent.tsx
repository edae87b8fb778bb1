import { Component, createRef, h, type RefObject, type VNode } from "preact";
import { eventsManager } from "../../foundation/eventsManager";
import { language } from "../../foundation/language";
import type { Listener, Signal } from "../../foundation/signal";
import type { Register } from "../../kesto/Register";
import type { ModalButtonSpec } from "../modalButtons";
import { controller } from "../controllerRef";
import { ask } from "./ask";
import { NodeHandle } from "./NodeHandle";
import { registerEditorFor } from "./registerEditors";
import { type Destroyable, destroyControls } from "./toolkitControls";

type Phase = "made" | "mounted" | "unmounted";

/**
 * The base of every widget and screen. A subclass renders exactly one root
 * element and gives it `ref={this.root}`; handlers bound on the handle that
 * the mount returns, and the listeners that `follow` adds, are removed on
 * unmount.
 */
export abstract class ApplicationComponent<P = {}, S = {}> extends Component<P, S> {
  // Typed loosely: the root may be any element (a <dialog>, a <ul> …).
  readonly root: RefObject<any> = createRef();
  private handle: NodeHandle | null = null;
  private readonly controls: Destroyable[] = [];
  private readonly followed: { signal: Signal; handler: Listener }[] = [];
  private phase: Phase = "made";

  constructor(props: P) {
    super(props);
    this.componentEventUpdate = this.componentEventUpdate.bind(this);
  }

  /**
   * From mount to the start of unmount. An answer that comes later (a request,
   * a timer, a dialog) checks it before touching the component's state.
   */
  get isMounted(): boolean {
    return this.phase === "mounted";
  }

  override componentDidMount(): NodeHandle | null {
    this.phase = "mounted";
    const node = this.componentGetNode();
    if (!node) return null;
    this.controls.push(...this.setUpControls(node.element));
    language.injectNodeLanguage(node.element);
    return node;
  }

  /**
   * Makes the toolkit controls (dropdown menus, tab sets …) that this
   * component draws inside `root`, before its texts are filled in; they are
   * destroyed on unmount. None by default: a component that draws one sets it
   * up here, so the control's code comes with that component's screen.
   */
  protected setUpControls(_root: HTMLElement): Destroyable[] {
    return [];
  }

  /**
   * Calls `handler` (with this component as `this`) on every dispatch of a
   * signal, or of a bus event by name, until unmount. Once unmounted it adds
   * nothing; an absent signal is skipped.
   */
  protected follow(source: Signal | string | null | undefined, handler: Listener): void {
    if (this.phase === "unmounted" || source == null) return;
    const signal = typeof source === "string" ? eventsManager.addEvent(source) : source;
    signal.add(handler, this);
    this.followed.push({ signal, handler });
  }

  /** A confirmation in the message dialog: fulfils with the id of the button chosen, null when closed without one. */
  ask(title: string, text: string, buttons: readonly ModalButtonSpec[]): Promise<string | null> {
    return ask(title, text, buttons);
  }

  override componentWillUnmount(): NodeHandle | null {
    this.phase = "unmounted";
    for (const { signal, handler } of this.followed.splice(0)) signal.remove(handler, this);
    const node = this.handle;
    node?.off();
    destroyControls(this.controls);
    return node;
  }

  override componentDidUpdate(): void {
    const element = this.root.current;
    if (element) language.injectNodeLanguage(element);
  }

  /** Forces a re-render; bound to the instance, so it serves as a signal listener. */
  componentEventUpdate(): void {
    this.forceUpdate();
  }

  componentGetNode(): NodeHandle | null {
    const element = this.root.current as HTMLElement | null;
    if (!element) return null;
    if (this.handle?.element !== element) {
      this.handle?.off();
      this.handle = new NodeHandle(element);
    }
    return this.handle;
  }

  getRegisterLabel(register: Register, type: string, short = true): string {
    return String(language.getLabel(`device.registers.${register.getLabelKey(type)}.${short ? "short" : "full"}`));
  }

  getRegisterImage(register: Register, type: string): string {
    return `img/stoves/${controller().getIconName(register.getImageName(type))}`;
  }

  getRegisterWidget(register: Register, options?: unknown, settings?: unknown): VNode<any> {
    return h(registerEditorFor(register.getRegisterMode()), { register, options, settings });
  }

  /** The window's height under the top bar, less what the page keeps free at its bottom (the demo phone's drawn bar). */
  getAvailableHeight(): number {
    const kept = Number.parseFloat(getComputedStyle(document.body).paddingBottom) || 0;
    const bar = document.querySelector<HTMLElement>(".main-navigation");
    if (!bar) return window.innerHeight - kept;
    const style = getComputedStyle(bar);
    const margins = (Number.parseFloat(style.marginTop) || 0) + (Number.parseFloat(style.marginBottom) || 0);
    return window.innerHeight - (bar.getBoundingClientRect().height + margins) - kept;
  }
}
