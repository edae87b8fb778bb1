import { createBrowserPlatform } from "./browser";
import { installPlatform } from "./current";

// The shell's bridge is in the page before any script: its platform tells a phone from a browser
// without loading anything of Capacitor.
const shell = (window as { Capacitor?: { getPlatform?: () => string } }).Capacitor?.getPlatform?.();

if (shell === "android" || shell === "ios") {
  const { setUpCapacitorPlatform } = await import("./capacitor/index");
  await setUpCapacitorPlatform(window);
} else {
  installPlatform(createBrowserPlatform());
}
