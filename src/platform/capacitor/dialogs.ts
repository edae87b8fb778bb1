import { Dialog } from "@capacitor/dialog";
import { Haptics } from "@capacitor/haptics";
import type { DialogService, VibrationService } from "../types";

/** A beep's stand-in: the dialog plugin plays no sound, so the phone vibrates briefly instead. */
const BEEP_MS = 150;

export const vibration: VibrationService = {
  vibrate: (ms) => void Haptics.vibrate({ duration: ms }).catch((error) => console.error("vibration failed", error)),
};

/**
 * The platform's message boxes. Its confirmation has two buttons: the first label is button 1,
 * the second button 2 (also when the person dismisses it, which the plugin does not tell apart);
 * labels beyond two cannot be shown and are left out.
 */
export const dialogs: DialogService = {
  async alert(message, title) {
    await Dialog.alert({ message, title });
  },

  async confirm(message, title, buttonLabels) {
    const given = (
      Array.isArray(buttonLabels) ? buttonLabels.map(String) : String(buttonLabels ?? "").split(",")
    ).filter((label) => label !== "");
    if (given.length > 2) console.warn("confirmation: only the first two buttons can be shown");
    const labels = given.length === 0 ? ["OK", "Cancel"] : given;
    const { value } = await Dialog.confirm({
      message,
      title,
      okButtonTitle: labels[0],
      cancelButtonTitle: labels[1] ?? "Cancel",
    });
    // With a single label the second button is the plugin's own "Cancel": a dismissal.
    return value ? 1 : labels.length >= 2 ? 2 : 0;
  },

  beep(times) {
    if (times > 0) vibration.vibrate(BEEP_MS);
  },
};
