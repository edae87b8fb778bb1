import { config } from "../foundation/config";
import { language } from "../foundation/language";
import { diagnostic, type Feature } from "../plugins/diagnostic";
import { dialogs } from "../plugins/dialogs";

export type { Feature };
export type FeatureState = "available" | "enabled";

const settingsOf: Record<Feature, () => unknown> = {
  Bluetooth: () => diagnostic.showBluetoothSettings(),
  Location: () => diagnostic.showLocationSettings(),
  Camera: () => diagnostic.showSettings(),
};

const requestOf: Record<Feature, () => Promise<boolean>> = {
  Bluetooth: () => diagnostic.requestBluetoothAuthorization(),
  Location: () => diagnostic.requestLocationAuthorization(),
  Camera: () => diagnostic.requestCameraAuthorization(),
};

/** What the permission cards ask of the phone: feature states, the request with its confirmation, the settings pages. */
export const permissions = {
  /** From Android 12, and in a browser, Bluetooth scanning needs no location, so location is not asked for there. */
  neededFeatures(): Feature[] {
    return diagnostic.needsLocationToScan() ? ["Bluetooth", "Location", "Camera"] : ["Bluetooth", "Camera"];
  },

  checkFeature(feature: Feature, which: FeatureState): Promise<boolean> {
    return which === "available" ? diagnostic.isFeatureAvailable(feature) : diagnostic.isFeatureEnabled(feature);
  },

  /** The platform's confirmation naming the brand; true only for its first button. */
  async confirmFeatureRequest(feature: Feature): Promise<boolean> {
    const message = String(
      language.getLabel(`permissions.${feature.toLowerCase()}.request`, { name: config.currentBrand.name }),
    );
    const buttons = [String(language.getLabel("global.confirm")), String(language.getLabel("global.cancel"))];
    try {
      return (
        Number.parseInt(
          String(await dialogs.confirm(message, String(language.getLabel("permissions.common.attention")), buttons)),
          10,
        ) === 1
      );
    } catch {
      return false;
    }
  },

  requestFeatureAuthorization(feature: Feature): Promise<boolean> {
    return requestOf[feature]();
  },

  openFeatureSettings(feature: Feature): void {
    settingsOf[feature]();
  },
};
