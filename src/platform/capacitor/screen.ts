/*
 * Drives the splash screen and the status bar through their plugins without making callers wait: a
 * refused call ends in the console. The bar's visibility is kept as a flag here, since the plugin
 * can only tell it asynchronously; `loadStatusBarVisibility` supplies the first value for the
 * constructor.
 */
import { SplashScreen } from "@capacitor/splash-screen";
import { StatusBar } from "@capacitor/status-bar";
import type { SplashScreenService, StatusBarService } from "../types";

const log = (what: string) => (error: unknown) => console.error(`${what} failed`, error);

export const splashScreen: SplashScreenService = {
  show: () => void SplashScreen.show().catch(log("showing the splash screen")),
  hide: () => void SplashScreen.hide().catch(log("hiding the splash screen")),
};

/** The colour names a status bar takes by name, as CSS and the shell's former bar plugin spell them. */
const NAMED_COLOURS: Record<string, string> = {
  black: "#000000",
  darkgray: "#A9A9A9",
  lightgray: "#D3D3D3",
  white: "#FFFFFF",
  gray: "#808080",
  red: "#FF0000",
  green: "#00FF00",
  blue: "#0000FF",
  cyan: "#00FFFF",
  yellow: "#FFFF00",
  magenta: "#FF00FF",
  orange: "#FFA500",
  purple: "#800080",
  brown: "#A52A2A",
};

export async function loadStatusBarVisibility(): Promise<boolean> {
  return (await StatusBar.getInfo()).visible;
}

/** The status bar; its visibility is read before start-up and then follows our own calls. */
export class CapacitorStatusBar implements StatusBarService {
  constructor(private visible: boolean) {}

  get isVisible(): boolean {
    return this.visible;
  }

  show(): void {
    // Set before the plugin answers, so reading `isVisible` straight after the call gives the new
    // state.
    this.visible = true;
    StatusBar.show().catch(log("showing the status bar"));
  }

  hide(): void {
    this.visible = false;
    StatusBar.hide().catch(log("hiding the status bar"));
  }

  backgroundColorByName(name: string): void {
    // Names match in any case: "Black" is looked up as "black" and sent as "#000000". An unknown
    // name sends nothing, so the bar keeps its colour.
    const color = NAMED_COLOURS[String(name).toLowerCase()];
    if (color === undefined) console.warn("status bar: no colour of that name");
    else this.backgroundColorByHexString(color);
  }

  backgroundColorByHexString(color: string): void {
    StatusBar.setBackgroundColor({ color }).catch(log("colouring the status bar"));
  }
}
