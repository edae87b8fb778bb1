import { App } from "@capacitor/app";
import type { PlatformEventName, PlatformEvents } from "../types";

type Handler = (event?: Event) => void;

/**
 * The platform's own events. Pause, resume and the back key come from the App plugin; the
 * plugin has no ready, exit or menu events, so "deviceready" is raised here once the phone is
 * set up, and like the shell's own ready event it also reaches whoever subscribes later.
 */
export class CapacitorEvents implements PlatformEvents {
  private readonly handlers = new Map<PlatformEventName, Set<Handler>>();
  private isReady = false;

  /** A back-key listener also turns off the shell's own back handling: the app's takes over. */
  async listen(): Promise<void> {
    await Promise.all([
      App.addListener("pause", () => this.fire("pause")),
      App.addListener("resume", () => this.fire("resume")),
      App.addListener("backButton", () => this.fire("backbutton")),
    ]);
  }

  on(name: PlatformEventName, handler: Handler): void {
    let set = this.handlers.get(name);
    if (!set) {
      set = new Set();
      this.handlers.set(name, set);
    }
    set.add(handler);
    if (name === "deviceready" && this.isReady) {
      queueMicrotask(() => {
        if (this.handlers.get(name)?.has(handler)) handler(this.event(name));
      });
    }
  }

  off(name: PlatformEventName, handler: Handler): void {
    this.handlers.get(name)?.delete(handler);
  }

  /** Raises "deviceready", once. */
  ready(): void {
    if (this.isReady) return;
    this.isReady = true;
    this.fire("deviceready");
  }

  fire(name: PlatformEventName): void {
    const event = this.event(name);
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        handler(event);
      } catch (error) {
        console.error(`"${name}" listener failed`, error);
      }
    }
  }

  private event(name: string): Event {
    return new Event(name, { cancelable: true });
  }
}
