import { plugins } from "../foundation/config";
import { events } from "../foundation/events";
import { eventsManager } from "../foundation/eventsManager";
import { isEmpty } from "../foundation/isEmpty";
import { getLocalParam, setLocalParam } from "../foundation/localParams";
import { platform } from "../platform/current";
import type { Unsubscribe } from "../platform/types";

const TOKEN_KEY = "token";

// A later "application_ready" subscribes afresh; the earlier subscriptions go first, so nothing arrives twice.
let subscriptions: Unsubscribe[] = [];

function service() {
  return platform().push;
}

/** Push messaging: the permission, the device token (local parameter "token") and incoming messages. */
export const notifications = {
  plugin: "push",
  /** How long `getToken` waits for a token when none is stored, ms. */
  TOKEN_WAIT: 5000,

  initialize() {
    eventsManager.on(events.APPLICATION_READY).add(notifications.onApplicationReady, notifications);
    return notifications;
  },

  isAvailable(): boolean {
    return service() !== undefined;
  },

  /** The stored token at once; else the next one reported within `TOKEN_WAIT`; else rejects without a reason. */
  getToken(): Promise<string> {
    const stored = notifications.getCurrentToken();
    if (!isEmpty(stored)) return Promise.resolve(String(stored));
    return new Promise<string>((resolve, reject) => {
      const received = eventsManager.on(events.TOKEN_RECEIVED);
      const listener = (token: string) => {
        clearTimeout(timer);
        resolve(token);
      };
      const timer = setTimeout(() => {
        received.remove(listener);
        reject();
      }, notifications.TOKEN_WAIT);
      received.addOnce(listener);
    });
  },

  getCurrentToken(): string | null {
    return getLocalParam<string>(TOKEN_KEY);
  },

  setListeners() {
    const push = service();
    for (const unsubscribe of subscriptions) unsubscribe();
    subscriptions = [];
    if (!push) return notifications;
    subscriptions = [
      push.subscribeMessages(
        (data) => notifications.onNotification(data),
        (error) => notifications.onError(error),
      ),
      push.subscribeTokens(
        (token) => notifications.onTokenReceived(token),
        (error) => notifications.onError(error),
      ),
    ];
    return notifications;
  },

  notifyTokenUnavailable() {
    eventsManager.on(events.TOKEN_UNAVAILABLE).dispatch();
    return notifications;
  },

  onApplicationReady(..._args: unknown[]) {
    const push = service();
    if (!push) return notifications.notifyTokenUnavailable();
    push.hasPermission().then(
      (enabled) => {
        if (enabled !== true) push.requestPermission().then(notifications.onPermissionGrant, notifications.onError);
        notifications.setListeners();
      },
      (error) => {
        // Tokens still matter without an answer about notifications.
        notifications.onError(error);
        notifications.setListeners();
      },
    );
    return notifications;
  },

  onPermissionGrant(answer: unknown): void {
    console.log("push permission answer", answer);
  },

  onTokenReceived(token: string) {
    const old = notifications.getCurrentToken();
    try {
      setLocalParam(TOKEN_KEY, token);
    } catch (error) {
      // A full store must not keep the token from those waiting for it.
      console.warn("push token not stored", error);
    }
    eventsManager.on(events.TOKEN_RECEIVED).dispatch(token, old);
    return notifications;
  },

  onNotification(data: unknown) {
    eventsManager.on(events.NOTIFICATION_RECEIVED).dispatch(data);
    return notifications;
  },

  onError(error: unknown) {
    console.warn("push messaging failed", error);
    return notifications;
  },
};

plugins.notifications = notifications.initialize();

export type NotificationsHelper = typeof notifications;
