import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { runInThisContext } from "node:vm";

/**
 * The native half of a Capacitor shell, for tests: the web view's own bridge script
 * (`native-bridge.js` as @capacitor/android ships it) runs in the test window, and this
 * responder answers its messages as the phone's side would. Plugins' JavaScript and
 * @capacitor/core run unchanged on top; only the answers are scripted.
 */

export type NativePlatform = "android" | "ios";

export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, any>;
}

/** What a plugin method answers: its result data, or a thrown `NativeRefusal`; it may take its time. */
export type NativeAnswer = (options: Record<string, any>, call: NativeCall) => unknown;

/** A rejection as a plugin sends it (`call.reject(message, code, data)`). */
export class NativeRefusal {
  constructor(
    readonly message: string,
    readonly code?: string,
    readonly data?: unknown,
  ) {}
}

/** One call of a Cordova plugin, as Capacitor's cordova.js posts it. */
export interface CordovaCall {
  callbackId: string;
  service: string;
  action: string;
  actionArgs: unknown[];
}

/** Methods every plugin has on the native side, whatever its own list. */
const BASE_METHODS = ["checkPermissions", "requestPermissions", "removeAllListeners"];

/** Each plugin's own promise methods, as its native class declares them. */
const PLUGINS: Record<string, string[]> = {
  App: ["exitApp", "getInfo", "getState", "getLaunchUrl", "minimizeApp", "getAppLanguage", "toggleBackButtonHandler"],
  Preferences: ["configure", "get", "set", "remove", "clear", "keys", "migrate", "removeOld"],
  Device: ["getId", "getInfo", "getBatteryInfo", "getLanguageCode", "getLanguageTag"],
  Filesystem: [
    "readFile",
    "writeFile",
    "appendFile",
    "deleteFile",
    "mkdir",
    "rmdir",
    "readdir",
    "getUri",
    "stat",
    "rename",
    "copy",
  ],
  Geolocation: ["getCurrentPosition", "clearWatch"],
  PushNotifications: [
    "register",
    "unregister",
    "getDeliveredNotifications",
    "removeDeliveredNotifications",
    "removeAllDeliveredNotifications",
    "createChannel",
    "deleteChannel",
    "listChannels",
  ],
  SplashScreen: ["show", "hide"],
  StatusBar: ["setStyle", "setBackgroundColor", "show", "hide", "getInfo", "setOverlaysWebView"],
  Dialog: ["alert", "prompt", "confirm"],
  Haptics: ["impact", "notification", "vibrate", "selectionStart", "selectionChanged", "selectionEnd"],
  BarcodeScanner: [
    "startScan",
    "stopScan",
    "scan",
    "isSupported",
    "openSettings",
    "isGoogleBarcodeScannerModuleAvailable",
    "installGoogleBarcodeScannerModule",
  ],
  CapacitorWifi: [
    "addNetwork",
    "connect",
    "disconnect",
    "getAvailableNetworks",
    "getIpAddress",
    "getRssi",
    "getSsid",
    "getWifiInfo",
    "isEnabled",
    "startScan",
    "isNetworkSaved",
    "getPluginVersion",
  ],
  BluetoothLe: [
    "initialize",
    "isEnabled",
    "requestEnable",
    "enable",
    "disable",
    "startEnabledNotifications",
    "stopEnabledNotifications",
    "isLocationEnabled",
    "openLocationSettings",
    "openBluetoothSettings",
    "openAppSettings",
    "setDisplayStrings",
    "requestDevice",
    "requestLEScan",
    "stopLEScan",
    "getDevices",
    "getConnectedDevices",
    "getBondedDevices",
    "connect",
    "createBond",
    "isBonded",
    "disconnect",
    "getServices",
    "discoverServices",
    "getMtu",
    "requestConnectionPriority",
    "readRssi",
    "read",
    "write",
    "writeWithoutResponse",
    "readDescriptor",
    "writeDescriptor",
    "startNotifications",
    "stopNotifications",
  ],
  CapacitorHttp: ["request"],
};

function pluginHeaders() {
  return Object.entries(PLUGINS).map(([name, methods]) => ({
    name,
    methods: [
      ...[...methods, ...BASE_METHODS].map((method) => ({ name: method, rtype: "promise" })),
      { name: "addListener", rtype: "callback" },
      { name: "removeListener", rtype: "callback" },
    ],
  }));
}

type Global = Record<string, any>;

export class CapacitorNative {
  readonly calls: NativeCall[] = [];
  readonly cordovaCalls: CordovaCall[] = [];
  private readonly answers = new Map<string, NativeAnswer>();
  /** Listener calls kept alive per "Plugin#event". */
  private readonly listeners = new Map<string, Set<string>>();

  constructor(
    private readonly win: Global,
    readonly platform: NativePlatform,
  ) {}

  /** Sets how a plugin method answers from now on. */
  answer(pluginId: string, methodName: string, answer: NativeAnswer): this {
    this.answers.set(`${pluginId}.${methodName}`, answer);
    return this;
  }

  /** Calls the web view made, other than listener bookkeeping. */
  callsOf(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter(
      (call) => call.pluginId === pluginId && (methodName === undefined || call.methodName === methodName),
    );
  }

  listenerCount(pluginId: string, eventName: string): number {
    return this.listeners.get(`${pluginId}#${eventName}`)?.size ?? 0;
  }

  cordovaCallsOf(service: string, action?: string): CordovaCall[] {
    return this.cordovaCalls.filter(
      (call) => call.service === service && (action === undefined || call.action === action),
    );
  }

  /** A Cordova plugin's result for one call; `keep` leaves the call open for more (a window's events). */
  cordovaReply(call: CordovaCall, message: unknown, options: { keep?: boolean; success?: boolean } = {}): void {
    const success = options.success ?? true;
    // Status 1 is OK, 9 an error, as the native plugin result sets them.
    this.win.cordova.callbackFromNative(call.callbackId, success, success ? 1 : 9, [message], options.keep === true);
  }

  /** A plugin's `notifyListeners(eventName, data)`. */
  emit(pluginId: string, eventName: string, data: unknown = {}): void {
    for (const callbackId of [...(this.listeners.get(`${pluginId}#${eventName}`) ?? [])]) {
      this.send({ callbackId, pluginId, methodName: "addListener", success: true, data, save: true });
    }
  }

  /** Forgets answers, calls and listeners: the next test starts from a quiet phone. */
  reset(): void {
    this.calls.length = 0;
    this.cordovaCalls.length = 0;
    this.answers.clear();
    this.listeners.clear();
  }

  /** One message from the web view's bridge. */
  receive(message: NativeCall & { type?: string }): void {
    if (message.type === "cordova") {
      this.cordovaCalls.push(message as unknown as CordovaCall);
      return;
    }
    // The iOS bridge forwards the console and page errors too; nothing answers those.
    if ((message.type !== undefined && message.type !== "message") || message.pluginId === "Console") return;
    const { pluginId, methodName, options, callbackId } = message;
    if (methodName === "addListener") {
      const key = `${pluginId}#${options.eventName}`;
      const set = this.listeners.get(key) ?? new Set<string>();
      set.add(callbackId);
      this.listeners.set(key, set);
      return;
    }
    if (methodName === "removeListener") {
      this.listeners.get(`${pluginId}#${options.eventName}`)?.delete(String(options.callbackId));
      return;
    }
    this.calls.push(message);
    const answer = this.answers.get(`${pluginId}.${methodName}`);
    // Native calls complete on another thread: never within the call itself.
    setTimeout(async () => {
      try {
        if (!answer) throw new NativeRefusal(`no scripted answer for ${pluginId}.${methodName}`, "UNIMPLEMENTED");
        const data = await answer(options, message);
        this.send({ callbackId, pluginId, methodName, success: true, data: data ?? {} });
      } catch (error) {
        const refusal = error instanceof NativeRefusal ? error : new NativeRefusal(String(error));
        const reported: Record<string, unknown> = { message: refusal.message };
        if (refusal.code !== undefined) reported.code = refusal.code;
        if (refusal.data !== undefined) reported.data = refusal.data;
        this.send({ callbackId, pluginId, methodName, success: false, error: reported });
      }
    }, 0);
  }

  private send(result: Record<string, unknown>): void {
    const capacitor = this.win.Capacitor;
    if (this.platform === "android") this.win.androidBridge.onmessage({ data: JSON.stringify(result) });
    else capacitor.fromNative(JSON.parse(JSON.stringify(result)));
  }
}

let started: CapacitorNative | null = null;

/**
 * Puts the shell's bridge into this test file's window, once (the bridge, @capacitor/core and the
 * plugins keep their state for the file, as they do for a run of the app). Call before the first
 * import of anything of Capacitor.
 */
export function startCapacitorNative(platform: NativePlatform = "android"): CapacitorNative {
  if (started) {
    if (started.platform !== platform) throw new Error("one platform per test file");
    return started;
  }
  const win = globalThis as Global;
  const native = new CapacitorNative(win, platform);
  if (platform === "android") {
    win.androidBridge = { postMessage: (text: string) => native.receive(JSON.parse(text)), onmessage: null };
    // Native HTTP on, as the shell's configuration asks: the bridge then patches fetch.
    win.CapacitorHttpAndroidInterface = { isEnabled: () => true };
  } else {
    win.webkit = {
      messageHandlers: { bridge: { postMessage: (data: NativeCall & { type?: string }) => native.receive(data) } },
    };
    // The iOS bridge reads the shell's settings synchronously through the page's prompt.
    win.prompt = (text: string) => (JSON.parse(text).type === "CapacitorHttp" ? "true" : "false");
  }
  win.WEBVIEW_SERVER_URL = "https://localhost";
  const require = createRequire(import.meta.url);
  const bridgeScript = require.resolve("@capacitor/android/capacitor/src/main/assets/native-bridge.js");
  runInThisContext(readFileSync(bridgeScript, "utf8"), { filename: bridgeScript });
  win.Capacitor.PluginHeaders = pluginHeaders();
  started = native;
  return native;
}
