/*
 * Turns the push plugin's events into calls on two sets of subscribers, one for tokens and one for
 * messages. `listen` attaches the plugin's listeners and does not register; the first
 * `subscribeTokens` does that. The registration event stores its token before passing it on, and
 * that stored value is what a later subscriber is given.
 */
import { PushNotifications } from "@capacitor/push-notifications";
import type { PushService, Unsubscribe } from "../types";

interface Subscriber<T> {
  onValue: (value: T) => void;
  onError: (error: unknown) => void;
}

/**
 * Push messaging. The plugin's listeners are added once; subscribers come and go (the helper
 * subscribes afresh on every ready event), and each new one hears the token already known.
 * Registration starts with the first token subscription.
 */
export class CapacitorPush implements PushService {
  private token: string | null = null;
  private registered: Promise<void> | null = null;
  private readonly tokenSubscribers = new Set<Subscriber<string>>();
  private readonly messageSubscribers = new Set<Subscriber<unknown>>();

  async listen(): Promise<void> {
    await Promise.all([
      PushNotifications.addListener("registration", ({ value }) => {
        this.token = value;
        // Walks a copy, because a callback may change the set: a subscriber added during a walk of
        // the set itself would be reached by it and would hear the same token again from its own
        // microtask.
        for (const subscriber of [...this.tokenSubscribers]) subscriber.onValue(value);
      }),
      PushNotifications.addListener("registrationError", ({ error }) => {
        for (const subscriber of [...this.tokenSubscribers]) subscriber.onError(error);
      }),
      PushNotifications.addListener("pushNotificationReceived", (notification) => {
        for (const subscriber of [...this.messageSubscribers]) subscriber.onValue(notification);
      }),
    ]);
  }

  async hasPermission(): Promise<boolean> {
    return (await PushNotifications.checkPermissions()).receive === "granted";
  }

  requestPermission(): Promise<unknown> {
    return PushNotifications.requestPermissions();
  }

  subscribeTokens(onToken: (token: string) => void, onError: (error: unknown) => void): Unsubscribe {
    const subscriber = { onValue: onToken, onError };
    this.tokenSubscribers.add(subscriber);
    const known = this.token;
    // Deferred so that the caller holds its unsubscribe function before the token arrives; whoever
    // leaves in between is no longer in the set and hears nothing.
    if (known !== null) queueMicrotask(() => this.tokenSubscribers.has(subscriber) && onToken(known));
    if (!this.registered) {
      this.registered = PushNotifications.register().catch((error) => {
        // Forgets the failed attempt, so the next token subscription registers again.
        this.registered = null;
        for (const each of [...this.tokenSubscribers]) each.onError(error);
      });
    }
    return () => this.tokenSubscribers.delete(subscriber);
  }

  subscribeMessages(onMessage: (data: unknown) => void, onError: (error: unknown) => void): Unsubscribe {
    const subscriber = { onValue: onMessage, onError };
    this.messageSubscribers.add(subscriber);
    return () => this.messageSubscribers.delete(subscriber);
  }
}
