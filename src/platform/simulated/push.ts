/*
 * Keeps two separate sets of subscribers, one for tokens and one for messages, and the emit
 * methods call their handlers synchronously. Calls from the app are recorded before their outcome
 * is decided, so a permission call that then fails still shows in the recorder. The permission
 * flag only answers queries: it holds back neither tokens nor messages.
 */
import type { PushService, Unsubscribe } from "../types";
import { Faults } from "./faults";
import type { CallRecorder } from "./recorder";

interface Subscriber<T> {
  onValue: (value: T) => void;
  onError: (error: unknown) => void;
}

/**
 * Push messaging. A token set before the app subscribes is reported on
 * subscription ("now"); `emitToken` reports one later; with none it never comes.
 */
export class SimulatedPush implements PushService {
  permission = false;
  /** What the user answers to a permission request. */
  grantsPermission = true;
  token: string | null = null;
  readonly faults = new Faults<"hasPermission" | "requestPermission">();
  private readonly tokenSubscribers = new Set<Subscriber<string>>();
  private readonly messageSubscribers = new Set<Subscriber<unknown>>();

  constructor(private readonly recorder: CallRecorder) {}

  get subscriberCount(): { tokens: number; messages: number } {
    return { tokens: this.tokenSubscribers.size, messages: this.messageSubscribers.size };
  }

  emitToken(token: string): void {
    this.token = token;
    // Loops over a copy, so a handler that subscribes or unsubscribes meanwhile does not change
    // who gets this token.
    for (const subscriber of [...this.tokenSubscribers]) subscriber.onValue(token);
  }

  /**
   * Unlike a token, a message is not kept: with no subscriber at that moment it is lost.
   */
  emitMessage(data: unknown): void {
    for (const subscriber of [...this.messageSubscribers]) subscriber.onValue(data);
  }

  emitFailure(error: unknown): void {
    for (const subscriber of [...this.tokenSubscribers, ...this.messageSubscribers]) subscriber.onError(error);
  }

  async hasPermission(): Promise<boolean> {
    this.recorder.record("push", "hasPermission", []);
    await this.faults.check("hasPermission");
    return this.permission;
  }

  async requestPermission(): Promise<unknown> {
    this.recorder.record("push", "requestPermission", []);
    // A rejection here leaves `permission` unchanged, because the user's answer is stored only
    // afterwards.
    await this.faults.check("requestPermission");
    this.permission = this.grantsPermission;
    return { isEnabled: this.permission };
  }

  subscribeTokens(onToken: (token: string) => void, onError: (error: unknown) => void): Unsubscribe {
    this.recorder.record("push", "subscribeTokens", []);
    // A new object per call, so one callback subscribed twice is held twice and each unsubscribe
    // removes only its own entry.
    const subscriber = { onValue: onToken, onError };
    this.tokenSubscribers.add(subscriber);
    const known = this.token;
    // Waits for a microtask so that the caller already holds its unsubscribe function;
    // unsubscribing before then cancels the delivery.
    if (known !== null) queueMicrotask(() => this.tokenSubscribers.has(subscriber) && onToken(known));
    return () => this.tokenSubscribers.delete(subscriber);
  }

  subscribeMessages(onMessage: (data: unknown) => void, onError: (error: unknown) => void): Unsubscribe {
    this.recorder.record("push", "subscribeMessages", []);
    const subscriber = { onValue: onMessage, onError };
    this.messageSubscribers.add(subscriber);
    return () => this.messageSubscribers.delete(subscriber);
  }
}
