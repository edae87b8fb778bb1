/*
 * Checks the native Android and iOS projects and the Capacitor config by parsing the files on
 * disk, with no native build. XML files, property lists among them, go through `xml`; Xcode's
 * project file has its own syntax, so `pbxproj` parses it by hand. The describe blocks for Android
 * and iOS read their file while tests are being collected, so a missing or malformed file stops
 * the run of this file before a single test starts. The tests then compare the parsed values with
 * literals, with the app's own config or with the scripts in package.json.
 */
import { existsSync, readFileSync } from "node:fs";
import { join, normalize } from "node:path";
import { describe, expect, it } from "vitest";
import shell from "../capacitor.config";
import { config } from "../src/foundation/config";

const ROOT = join(import.meta.dirname, "..");
const ANDROID_MAIN = join(ROOT, "android", "app", "src", "main");
const IOS_APP = join(ROOT, "ios", "App");
const ANDROID_NS = "http://schemas.android.com/apk/res/android";
const MODULE_HOST = "192.168.4.1";

/**
 * DOMParser does not throw on malformed XML; it returns a document holding a `parsererror`
 * element. Turning that into an error here names the path, instead of letting later lookups come
 * back empty.
 */
function xml(path: string): Element {
  const doc = new DOMParser().parseFromString(readFileSync(path, "utf8"), "application/xml");
  if (doc.querySelector("parsererror")) throw new Error(`${path} is not well-formed XML`);
  return doc.documentElement;
}

/**
 * Looks at direct children only, so an element nested deeper is not counted.
 */
const childrenNamed = (parent: Element, name: string) => [...parent.children].filter((el) => el.localName === name);

type Plist = string | number | boolean | Plist[] | { [key: string]: Plist };

function plistValue(el: Element): Plist {
  switch (el.localName) {
    case "dict": {
      // Without a prototype, a lookup such as `info[key]` finds only what the plist holds, never
      // an inherited member.
      const dict: { [key: string]: Plist } = Object.create(null);
      const items = [...el.children];
      // A plist dict is a flat run of key, value, key, value, hence the step of two. An odd
      // element count leaves the last key without a value and throws.
      for (let i = 0; i < items.length; i += 2) {
        if (items[i]!.localName !== "key" || !items[i + 1]) throw new Error("a dict is not key, value pairs");
        dict[items[i]!.textContent ?? ""] = plistValue(items[i + 1]!);
      }
      return dict;
    }
    case "array":
      return [...el.children].map(plistValue);
    case "true":
    case "false":
      // A plist boolean has no text: the tag's name is the value.
      return el.localName === "true";
    case "integer":
    case "real":
      return Number(el.textContent);
    case "string":
      return el.textContent ?? "";
    default:
      // Other plist types, such as `date` and `data`, end here, so a file that starts using one
      // needs a case of its own.
      throw new Error(`unexpected <${el.localName}> in a plist`);
  }
}

/**
 * The cast is not checked: a plist whose root is an array would pass through here and fail only at
 * the caller's lookup.
 */
function plist(path: string): { [key: string]: Plist } {
  const root = xml(path);
  if (root.localName !== "plist" || root.children.length !== 1) throw new Error(`${path} is not a plist`);
  return plistValue(root.children[0]!) as { [key: string]: Plist };
}

type Pbx = string | Pbx[] | { [key: string]: Pbx };

/** Xcode's project file: the old-style (OpenStep) property list. */
function pbxproj(text: string): Pbx {
  // The one cursor shared by the helpers below. Each skips blanks first and leaves `at` just past
  // what it consumed, so they work only when called in the order of the grammar.
  let at = 0;
  // Sticky, so it matches exactly at `lastIndex` and never searches ahead. The outer star also
  // accepts nothing at all, which matters: a failed `exec` would reset `lastIndex` to 0 and send
  // the cursor back to the start.
  const blank = /(?:\s+|\/\/[^\n]*|\/\*[\s\S]*?\*\/)*/y;
  const bare = /[\w$/.:+-]+/y;
  const skip = () => {
    blank.lastIndex = at;
    blank.exec(text);
    at = blank.lastIndex;
  };
  // Hides vitest's `expect` inside this parser; here it consumes one punctuation character or
  // throws.
  const expect = (char: string) => {
    skip();
    if (text[at] !== char) throw new Error(`"${char}" expected at ${at}`);
    at++;
  };
  const word = (): string => {
    skip();
    if (text[at] === '"') {
      const end = /"((?:[^"\\]|\\.)*)"/y;
      end.lastIndex = at;
      const found = end.exec(text);
      if (!found) throw new Error(`unclosed string at ${at}`);
      at = end.lastIndex;
      // Only `\n` becomes a line break; another escaped character stands for itself, so `\"` gives
      // a plain quote.
      return found[1]!.replace(/\\(.)/g, (_, c: string) => (c === "n" ? "\n" : c));
    }
    bare.lastIndex = at;
    const found = bare.exec(text);
    if (!found) throw new Error(`value expected at ${at}`);
    at = bare.lastIndex;
    return found[0];
  };
  const value = (): Pbx => {
    skip();
    if (text[at] === "{") {
      at++;
      const dict: { [key: string]: Pbx } = Object.create(null);
      // Skipping both before the loop and after each entry means the test sees a real character.
      // At the end of the text `text[at]` is undefined, so the loop goes on into `word`, which
      // throws rather than spinning.
      for (skip(); text[at] !== "}"; skip()) {
        const key = word();
        expect("=");
        dict[key] = value();
        expect(";");
      }
      at++;
      return dict;
    }
    if (text[at] === "(") {
      at++;
      const list: Pbx[] = [];
      for (skip(); text[at] !== ")"; skip()) {
        list.push(value());
        skip();
        // The comma is optional here, so the trailing one in `(a, b,)` adds no empty item and the
        // list has two.
        if (text[at] === ",") at++;
      }
      at++;
      return list;
    }
    // Scalars stay strings, numbers too: `1` is read as "1".
    return word();
  };
  const project = value();
  skip();
  // Without this check, a value closed too early would be returned as if it were the whole
  // project.
  if (at !== text.length) throw new Error(`trailing text at ${at}`);
  return project;
}

describe("Android manifest", () => {
  const manifest = xml(join(ANDROID_MAIN, "AndroidManifest.xml"));
  // Keyed by the full permission name; if a name is declared twice, the later element wins.
  const permissions = new Map(
    childrenNamed(manifest, "uses-permission").map((el) => [el.getAttribute("android:name"), el]),
  );

  // The tests look attributes up by their literal `android:` prefix, which means something only
  // while that prefix is bound to this namespace.
  it("names the Android attribute namespace", () => {
    expect(manifest.getAttribute("xmlns:android")).toBe(ANDROID_NS);
  });

  // A wanted `null` means that the attribute must be absent, as `getAttribute` returns null then.
  // BLUETOOTH must stop at exactly "30", while BLUETOOTH_CONNECT must have no upper limit.
  it.each([
    ["BLUETOOTH_SCAN", { "android:usesPermissionFlags": "neverForLocation", "android:maxSdkVersion": null }],
    ["BLUETOOTH_CONNECT", { "android:maxSdkVersion": null }],
    ["BLUETOOTH", { "android:maxSdkVersion": "30" }],
    ["BLUETOOTH_ADMIN", { "android:maxSdkVersion": "30" }],
    // Before Android 12 a scan needs location, and the Wi-Fi name needs it on every version.
    ["ACCESS_FINE_LOCATION", { "android:maxSdkVersion": null }],
    ["ACCESS_COARSE_LOCATION", { "android:maxSdkVersion": null }],
    ["ACCESS_WIFI_STATE", { "android:maxSdkVersion": null }],
    ["CAMERA", { "android:maxSdkVersion": null }],
    ["INTERNET", { "android:maxSdkVersion": null }],
    ["POST_NOTIFICATIONS", { "android:maxSdkVersion": null }],
  ])("asks for %s", (name, attributes) => {
    const permission = permissions.get(`android.permission.${name}`);
    expect(permission, name).toBeDefined();
    for (const [attribute, wanted] of Object.entries(attributes))
      expect(permission!.getAttribute(attribute), attribute).toBe(wanted);
  });

  it("points the application at a network security config that exists", () => {
    const [application] = childrenNamed(manifest, "application");
    expect(application?.getAttribute("android:networkSecurityConfig")).toBe("@xml/network_security_config");
    // A missing attribute passes too; only an explicit "true" fails.
    expect(application?.getAttribute("android:usesCleartextTraffic")).not.toBe("true");
    // The manifest holds only a reference by name, so the file behind it is checked separately.
    expect(existsSync(join(ANDROID_MAIN, "res", "xml", "network_security_config.xml"))).toBe(true);
  });
});

describe("Android network security config", () => {
  const security = xml(join(ANDROID_MAIN, "res", "xml", "network_security_config.xml"));

  it("refuses cleartext by default", () => {
    const bases = childrenNamed(security, "base-config");
    expect(bases).toHaveLength(1);
    expect(bases[0]!.getAttribute("cleartextTrafficPermitted")).toBe("false");
    // Debug builds would otherwise carry their own rules.
    expect(childrenNamed(security, "debug-overrides")).toEqual([]);
  });

  it("allows cleartext to the module's address alone", () => {
    // A domain takes the permission of its nearest domain-config that sets one, else the base config's.
    const permitted = (domain: Element): string | null => {
      // Climbs through nested domain-configs and stops at the first other parent. A domain whose
      // own config says nothing, inside one that says "true", comes out as "true"; with no setting
      // on the way up it gets "false", the base value that the test above pins.
      for (let config = domain.parentElement; config?.localName === "domain-config"; config = config.parentElement) {
        const own = config.getAttribute("cleartextTrafficPermitted");
        if (own !== null) return own;
      }
      return "false";
    };
    const open = [...security.querySelectorAll("domain")]
      .filter((domain) => permitted(domain) === "true")
      .map((domain) => ({ host: domain.textContent?.trim(), subdomains: domain.getAttribute("includeSubdomains") }));
    // Comparing the whole list makes a second open host fail as well. `includeSubdomains` has to
    // be written out as "false", since a missing attribute reads as null.
    expect(open).toEqual([{ host: MODULE_HOST, subdomains: "false" }]);
  });
});

describe("iOS Info.plist", () => {
  const info = plist(join(IOS_APP, "App", "Info.plist"));

  it.each([
    "NSBluetoothAlwaysUsageDescription",
    "NSCameraUsageDescription",
    "NSLocationWhenInUseUsageDescription",
  ])("explains %s in the brand's words", (key) => {
    const text = info[key];
    expect(typeof text).toBe("string");
    expect(text).toMatch(/\bKALVOR\b/);
    expect((text as string).length).toBeLessThan(250);
  });

  it("allows plain http to the module's address alone", () => {
    const ats = info.NSAppTransportSecurity as { [key: string]: Plist };
    // `not.toBe(true)` accepts both an absent key and an explicit false.
    expect(ats.NSAllowsArbitraryLoads).not.toBe(true);
    expect(ats.NSAllowsArbitraryLoadsInWebContent).not.toBe(true);
    // iOS does not honour every exception keyed by a raw IP address; local networking covers it.
    expect(ats.NSAllowsLocalNetworking).toBe(true);
    const exceptions = ats.NSExceptionDomains as { [key: string]: { [key: string]: Plist } };
    expect(Object.keys(exceptions)).toEqual([MODULE_HOST]);
    expect(exceptions[MODULE_HOST]!.NSExceptionAllowsInsecureHTTPLoads).toBe(true);
    expect(exceptions[MODULE_HOST]!.NSIncludesSubdomains).not.toBe(true);
  });
});

describe("iOS Wi-Fi information entitlement", () => {
  const project = pbxproj(readFileSync(join(IOS_APP, "App.xcodeproj", "project.pbxproj"), "utf8")) as {
    [key: string]: Pbx;
  };
  // The project is a flat table of objects by id; they refer to each other by id string, so each
  // step below is another lookup in it.
  const objects = project.objects as { [id: string]: { [key: string]: Pbx } };

  it("is set in the entitlements file of every build of the app", () => {
    // Goes from the target to its configuration list, and from there to the build configurations.
    // The exact name list makes a newly added configuration fail until it is covered here.
    const app = Object.values(objects).find((object) => object.isa === "PBXNativeTarget" && object.name === "App")!;
    const list = objects[app.buildConfigurationList as string]!;
    const builds = (list.buildConfigurations as string[]).map((id) => objects[id]!);
    expect(builds.map((build) => build.name).sort()).toEqual(["Debug", "Release"]);
    for (const build of builds) {
      const file = (build.buildSettings as { [key: string]: Pbx }).CODE_SIGN_ENTITLEMENTS;
      expect(file, `${build.name}`).toBe("App/App.entitlements");
      // The setting's path is taken from the ios/App folder, so this reads
      // ios/App/App/App.entitlements.
      expect(plist(join(IOS_APP, file as string))["com.apple.developer.networking.wifi-info"]).toBe(true);
    }
  });

  it("is a file of the project", () => {
    const references = Object.values(objects)
      .filter((object) => object.isa === "PBXFileReference")
      .map((object) => object.path);
    // The file reference holds the bare file name, unlike the build setting with its `App/` in
    // front.
    expect(references).toContain("App.entitlements");
  });
});

describe("capacitor.config.ts", () => {
  it("names the app and ships the production build through native HTTP", () => {
    expect(shell.appId).toBe("it.corvane.orvi");
    expect(shell.appName).toBe(config.currentBrand.name);
    expect(shell.plugins.CapacitorHttp.enabled).toBe(true);
  });

  it("takes the web assets from the shell's own production build, never the demo's", () => {
    const webDir = normalize(shell.webDir);
    // Normalized first, so that "./dist" is caught as "dist".
    expect(webDir === "dist" || webDir.startsWith("dist/")).toBe(false);
    const scripts = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")).scripts as Record<string, string>;
    // Only the step that runs `vite build` is examined, so a flag on another command of the chain
    // cannot satisfy the checks.
    const build = scripts["cap:sync"]!.split("&&").find((step) => step.includes("vite build"))!;
    const outDir = /--outDir\s+(\S+)/.exec(build)?.[1];
    // The guard lets a missing `--outDir` fail as a comparison with undefined instead of throwing
    // inside `normalize`.
    expect(outDir && normalize(outDir)).toBe(webDir);
    expect(build).toMatch(/--mode\s+production\b/);
    // The shell's entry, which sets the phone up before the app starts.
    expect(build).toMatch(/\bORVI_SHELL=phone\b/);
  });

  it("keeps the app's own splash settings", () => {
    const splash = shell.plugins.SplashScreen;
    // The app's config keeps these settings as strings, so flags are compared with "true" and
    // durations converted to numbers.
    expect(splash.launchAutoHide).toBe(config.splashScreen.AutoHideSplashScreen === "true");
    expect(splash.launchShowDuration).toBe(Number(config.splashScreen.SplashScreenDelay));
    expect(splash.launchFadeOutDuration).toBe(Number(config.splashScreen.FadeSplashScreenDuration));
    expect(splash.showSpinner).toBe(config.splashScreen.ShowSplashScreenSpinner === "true");
    // The last six digits are the colour itself: an eight-digit "#FFC40006" becomes "#c40006".
    // Both sides are lowercased, so letter case does not matter.
    expect(splash.backgroundColor.toLowerCase()).toBe(
      `#${config.splashScreen.SplashScreenBackgroundColor!.slice(-6).toLowerCase()}`,
    );
  });
});
