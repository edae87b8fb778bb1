/*
 * Tests what the base component does for its subclasses: it sets up toolkit controls on mount,
 * keeps listeners for as long as the component is mounted, and asks questions in a dialog. Small
 * subclasses are rendered into detached elements, and unmounting is done by rendering null into
 * the same host. The `ask` tests load a whole controller instead, since the dialog is shown
 * through it.
 */
import { render } from "preact";
import { describe, expect, it, vi } from "vitest";
import { eventsManager } from "../../foundation/eventsManager";
import { Signal } from "../../foundation/signal";
import { SimulatedPhone } from "../../platform/simulated/phone";
import { loadController } from "../../testing/page";
import { ApplicationComponent } from "./ApplicationComponent";
import type { Destroyable } from "./toolkitControls";

const control = { destroy: vi.fn() };
const roots: HTMLElement[] = [];

/**
 * Hands back a shared fake control and records the root it was given, so that the test can count
 * both set-up and destruction.
 */
class MenuWidget extends ApplicationComponent {
  protected override setUpControls(root: HTMLElement): Destroyable[] {
    roots.push(root);
    return [control];
  }

  render() {
    return (
      <div ref={this.root}>
        <span class="dropdown-trigger" />
      </div>
    );
  }
}

describe("a component's toolkit controls", () => {
  it("are made from its own root once on mount, kept through redraws and destroyed on unmount", () => {
    const host = document.createElement("div");
    render(<MenuWidget />, host);
    // Rendering the same component into the same host updates the mounted instance. `roots` must
    // therefore still hold one element, the outer div.
    render(<MenuWidget />, host);
    expect(roots).toEqual([host.firstElementChild]);
    expect(control.destroy).not.toHaveBeenCalled();
    render(null, host);
    expect(control.destroy).toHaveBeenCalledOnce();
  });
});

/** Follows a signal and a bus event on mount; `later` follows once the test lets it, as after an answer. */
class Follower extends ApplicationComponent<{ signal: Signal; event: string; later: Promise<void>; heard: unknown[] }> {
  /**
   * Preact creates the instance itself, so the constructor leaves it here for the test. Each new
   * Follower replaces the one before.
   */
  static last: Follower | null = null;
  seenInUnmount: boolean | null = null;

  constructor(props: Follower["props"]) {
    super(props);
    Follower.last = this;
  }

  /**
   * `follow` is given a signal first and an event name second, with the same handler, so both
   * kinds of source are covered.
   */
  override componentDidMount() {
    const node = super.componentDidMount();
    this.follow(this.props.signal, this.onSignal);
    this.follow(this.props.event, this.onSignal);
    void this.props.later.then(() => this.follow(this.props.signal, this.onLate));
    return node;
  }

  /**
   * `isMounted` is read after the base class has done its part, to show that it is already false
   * during the rest of a subclass's unmount.
   */
  override componentWillUnmount() {
    const node = super.componentWillUnmount();
    this.seenInUnmount = this.isMounted;
    return node;
  }

  /**
   * Passed to `follow` as an unbound method, so the comparison is true only if `follow` calls it
   * with the component as `this`.
   */
  onSignal(value: unknown): void {
    this.props.heard.push([this === Follower.last, value]);
  }

  onLate(value: unknown): void {
    this.props.heard.push(["late", value]);
  }

  render() {
    return <div ref={this.root} />;
  }
}

function mountFollower() {
  const host = document.createElement("div");
  const signal = new Signal("test");
  const event = "test_follow_event";
  // The promise runs its function at once, so `release` is already the real resolver when this
  // helper returns.
  let release = () => {};
  const later = new Promise<void>((resolve) => {
    release = resolve;
  });
  const heard: unknown[] = [];
  render(<Follower signal={signal} event={event} later={later} heard={heard} />, host);
  // The event is fetched by name after the render, by which time the component has followed it;
  // dispatching on it must reach that listener.
  return { host, signal, bus: eventsManager.addEvent(event), release, later, heard, follower: Follower.last! };
}

describe("follow and isMounted", () => {
  it("calls the handler with the component as this while mounted, and removes every listener on unmount", async () => {
    const { host, signal, bus, release, later, heard, follower } = mountFollower();
    expect(follower.isMounted).toBe(true);
    signal.dispatch(1);
    bus.dispatch(2);
    release();
    // The component attached its `then` during mount, before this await, so the late follow is in
    // place when the test goes on.
    await later;
    signal.dispatch(3);
    // The value 3 arrives twice: first at `onSignal`, followed on mount, then at `onLate`, added
    // after the release.
    expect(heard).toEqual([
      [true, 1],
      [true, 2],
      [true, 3],
      ["late", 3],
    ]);

    render(null, host);
    expect(follower.isMounted).toBe(false);
    expect(follower.seenInUnmount).toBe(false);
    expect([signal.getNumListeners(), bus.getNumListeners()]).toEqual([0, 0]);
    signal.dispatch(4);
    bus.dispatch(5);
    expect(heard).toHaveLength(4);
  });

  // Here the unmount comes before the release. A listener added now would have no later unmount to
  // remove it, so `follow` must add none.
  it("adds nothing for a follow that comes after unmount", async () => {
    const { host, signal, release, later, heard, follower } = mountFollower();
    render(null, host);
    release();
    await later;
    signal.dispatch(1);
    expect(signal.getNumListeners()).toBe(0);
    expect(heard).toEqual([]);
    expect(follower.isMounted).toBe(false);
  });

  it("is not mounted before its mount", () => {
    // Built by hand and never rendered, so no mount step has run.
    const follower = new Follower({ signal: new Signal(), event: "x", later: new Promise(() => {}), heard: [] });
    expect(follower.isMounted).toBe(false);
  });
});

describe("ask", () => {
  const BUTTONS = [
    { id: "close-button", label: "Cancel" },
    { id: "remove-button", label: "Confirm" },
  ];

  async function asking() {
    // The components of the controller's own module graph, so that `ask` reaches the controller loaded here.
    await loadController(new SimulatedPhone({ lang: "en-US" }));
    const { ApplicationComponent: Base } = await import("./ApplicationComponent");
    // `ask` needs no mounted component: this one is only constructed and draws nothing.
    const asker = new (class extends Base {
      render() {
        return null;
      }
    })({});
    const answer = asker.ask("Remove?", "The stove <b>goes</b>.", BUTTONS);
    // Read right after the call, so the dialog must already be in the document when `ask` returns.
    const dialog = document.querySelector<HTMLElement>("#message-modal")!;
    return { answer, dialog };
  }

  const click = (element: Element | null) =>
    element?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));

  it.each([
    "close-button",
    "remove-button",
  ])("fulfils with the button pressed (%s), once, and closes the dialog", async (id) => {
    const { answer, dialog } = await asking();
    expect(dialog.querySelector("h5")?.textContent).toBe("Remove?");
    expect(Array.from(dialog.querySelectorAll(".modal-footer a"), (link) => link.id)).toEqual([
      "close-button",
      "remove-button",
    ]);
    const button = dialog.querySelector(`[id="${id}"]`);
    click(button);
    // Presses the other button as well, for example "remove-button" after "close-button"; the
    // answer must remain the first one.
    click(dialog.querySelector(`[id="${id === "close-button" ? "remove-button" : "close-button"}"]`));
    await expect(answer).resolves.toBe(id);
    // The answer may come before the dialog has finished closing, so its removal is waited for.
    await vi.waitFor(() => expect(dialog.isConnected).toBe(false));
  });

  it("fulfils with null when the dialog is dismissed without a button", async () => {
    const { answer, dialog } = await asking();
    // "cancel" is the event a browser sends to a dialog when the user dismisses it, for example
    // with Escape.
    dialog.dispatchEvent(new Event("cancel", { cancelable: true }));
    await expect(answer).resolves.toBeNull();
    expect(dialog.isConnected).toBe(false);
  });
});
