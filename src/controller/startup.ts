/*
 * Takes the application from launch to its first screen: Bluetooth check, activation, file system,
 * icon list, language bundle, then either the language form or the sidebar with the devices list.
 * The screens belong to a host that must be set before the chain needs one, otherwise `required`
 * throws. Module variables hold the run under way and one repeat request. A failed activation
 * shows its own message and ends the chain there, while a failure in a later step leads to the
 * generic error.
 */
import { config } from "../foundation/config";
import { ACTIVATION } from "../foundation/errorCodes";
import { events } from "../foundation/events";
import { eventsManager } from "../foundation/eventsManager";
import { HistoryEntry } from "../foundation/HistoryEntry";
import { isEmpty } from "../foundation/isEmpty";
import { getLocalParam } from "../foundation/localParams";
import { getCurrentUser } from "../kesto/currentUser";
import { kesto } from "../kesto/kesto";
import { file } from "../plugins/file";
import { modeSwitch } from "./modeSwitch";
import { state } from "./state";

const FILE_SYSTEM_WAIT_MS = 2000;

/** What the chain needs of the rest of the controller. */
export interface StartupHost {
  showView(entry: HistoryEntry): void;
  loadSidebar(logged: boolean, local: boolean, start?: boolean): void;
  showFailedActivation(): void;
  showGenericErrorMessage(): void;
  showChangeLanguageForm(): void;
}

let host: StartupHost | null = null;
let running: Promise<void> | null = null;
/**
 * A flag and not a count: however many requests arrive during a run, at most one run follows.
 */
let rerun = false;
// Once the first screen has been asked for, its answer routes it: no run may ask again.
let firstScreenRequested = false;

export function setStartupHost(next: StartupHost): void {
  host = next;
}

function required(): StartupHost {
  if (!host) throw new Error("start-up has no page");
  return host;
}

export const startup = {
  /**
   * One chain at a time: a run asked for while one is under way waits for it,
   * and runs only if that one ended before any screen was routed.
   */
  runApplication(): void {
    // From here on requests are dropped, not kept for later. Showing the language form does not
    // set this flag.
    if (firstScreenRequested) return;
    if (running) {
      rerun = true;
      return;
    }
    rerun = false;
    // `finally` covers both outcomes. `running` is cleared before the repeat, which would
    // otherwise find a run under way and only set the flag again.
    running = startup.chain().finally(() => {
      running = null;
      const again = rerun && state.currentView === null;
      rerun = false;
      if (again) startup.runApplication();
    });
  },

  isApplicationRunning(): boolean {
    return running !== null;
  },

  async chain(): Promise<void> {
    try {
      let activated: boolean;
      try {
        // Shares the inner `try` with the activation, so a Bluetooth check that rejects is also
        // shown as a failed activation.
        await modeSwitch.checkBleStatus();
        activated = await startup.activateApplication();
      } catch {
        // The message is already on screen, so the rejection is swallowed and the chain ends
        // normally.
        return startup.cannotActivateApplication().catch(() => {});
      }
      if (!activated) return startup.cannotActivateApplication().catch(() => {});
      await startup.waitForFileSystemReady();
      await startup.retrieveAvailableIconsList();
      await kesto.loadRegistersLanguageBundle();
      startup.startApplicationLogic();
    } catch (error) {
      if (error !== ACTIVATION) required().showGenericErrorMessage();
    }
  },

  activateApplication(): Promise<boolean> {
    if (isEmpty(getLocalParam("kesto.activated"))) return kesto.activateApplication() as Promise<boolean>;
    return Promise.resolve(true);
  },

  // Rejects even though the message was shown, so that a caller cannot carry on as if activated.
  cannotActivateApplication(): Promise<never> {
    required().showFailedActivation();
    return Promise.reject(ACTIVATION);
  },

  waitForFileSystemReady(): Promise<true> {
    if (!file.isAvailable() || file.isFileSystemReady()) return Promise.resolve(true);
    return new Promise((resolve) => {
      // Reached by the event or by the timer, whichever comes first, and it undoes the other. The
      // timeout resolves too: after 2000 ms start-up goes on without the file system.
      const done = () => {
        clearTimeout(timer);
        eventsManager.on(events.FILESYSTEM_READY).remove(done);
        resolve(true);
      };
      const timer = setTimeout(done, FILE_SYSTEM_WAIT_MS);
      eventsManager.on(events.FILESYSTEM_READY).addOnce(done);
    });
  },

  /** The register icons the package holds. Optional: without a resolved directory the names go unchecked. */
  async retrieveAvailableIconsList(): Promise<void> {
    if (!file.isAvailable()) return;
    const directory = file.getApplicationDirectory();
    if (!directory) return;
    // Set before browsing: if that fails, the list is empty and not null, and `getIconName`
    // answers "default.svg".
    state.availableIcons = [];
    try {
      const entries = await file.browse(`${directory.native}www/img/stoves/`);
      for (const entry of entries) if (entry.isFile) state.availableIcons.push(entry.name);
    } catch {
      // An unreadable folder: every icon falls back to the default one.
    }
  },

  getAvailableIcons(): string[] | null {
    return state.availableIcons;
  },

  getIconName(icon: unknown): string {
    const candidate = `${String(icon)}.svg`;
    const list = state.availableIcons;
    if (list === null) return candidate;
    return list.includes(candidate) ? candidate : "default.svg";
  },

  startApplicationLogic(): void {
    // Only the boolean true counts as a language already chosen; a stored string "true" would
    // still bring up the form.
    if (config.currentBrand.showStartLanguageSet && getLocalParam("languageset") !== true) {
      required().showChangeLanguageForm();
      return;
    }
    startup.loadSidebarAndDevicesList();
  },

  loadSidebarAndDevicesList(): void {
    // Set before the login check answers, so that a run requested in between cannot ask for the
    // list a second time.
    firstScreenRequested = true;
    const user = getCurrentUser();
    // Taken before the login check, so the entry carries the time of the request and not of the
    // answer.
    const date = Date.now();
    const page = required();
    user.isLogged().then(
      (logged) => {
        page.loadSidebar(Boolean(logged), user.isLocal(), true);
        // The devices list is requested whether or not the user is logged in. When the check
        // itself fails, the user counts as logged out and `refresh` is null.
        page.showView(new HistoryEntry("SHOW_DEVICES_LIST", false, { refresh: true, now: true }, date, true));
      },
      () => {
        page.loadSidebar(false, user.isLocal(), true);
        page.showView(new HistoryEntry("SHOW_DEVICES_LIST", false, { refresh: null, now: true }, date, true));
      },
    );
  },
};
