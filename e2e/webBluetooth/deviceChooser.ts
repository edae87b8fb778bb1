import type { CDPSession, Page } from "playwright-core";

/** One chooser the page opened: the devices it listed last (addresses) and what the person did. */
export interface Prompt {
  devices: string[];
  outcome: "open" | "selected" | "cancelled";
}

/**
 * The person in front of the browser's Bluetooth device chooser of one page: picks the
 * device it was told to pick, once it is listed, or cancels. Chromium reports a chooser
 * again as its list changes; each chooser is answered once. Chromium's emulated chooser
 * lists the peripherals known to the system only, never one merely heard advertising.
 */
export class DeviceChooser {
  /** The address to pick, or null to cancel the next chooser. */
  pick: string | null = null;
  /** Answers the browser did not take; a test expects none. */
  readonly faults: string[] = [];
  private readonly seen = new Map<string, Prompt>();

  private constructor(private readonly session: CDPSession) {}

  static async attach(page: Page): Promise<DeviceChooser> {
    const session = await page.context().newCDPSession(page);
    const chooser = new DeviceChooser(session);
    session.on("DeviceAccess.deviceRequestPrompted", ({ id, devices }) => {
      chooser.prompted(id, devices).catch((error) => chooser.faults.push(String(error)));
    });
    await session.send("DeviceAccess.enable");
    return chooser;
  }

  get prompts(): Prompt[] {
    return [...this.seen.values()];
  }

  private async prompted(id: string, devices: Array<{ id: string; name: string }>): Promise<void> {
    const prompt = this.seen.get(id) ?? { devices: [], outcome: "open" };
    this.seen.set(id, prompt);
    if (prompt.outcome !== "open") return;
    prompt.devices = devices.map((device) => device.id);
    if (this.pick === null) {
      prompt.outcome = "cancelled";
      await this.session.send("DeviceAccess.cancelPrompt", { id });
    } else if (prompt.devices.includes(this.pick)) {
      prompt.outcome = "selected";
      await this.session.send("DeviceAccess.selectPrompt", { id, deviceId: this.pick });
    }
    // Otherwise it stays open: the chooser reports its list again when it changes.
  }
}
