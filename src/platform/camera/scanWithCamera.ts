import type { BarcodeScanOptions, BarcodeScanResult } from "../types";
import { createDetector, type Detector } from "./detector";
import { ScanOverlay } from "./ScanOverlay";

const LOOK_EVERY_MS = 150;
const CANCELLED: BarcodeScanResult = { text: "", cancelled: true };

/** Looks at the video until a code with text shows, or the person gives up. */
async function firstCode(detector: Detector, overlay: ScanOverlay): Promise<BarcodeScanResult> {
  const video = overlay.video;
  while (!overlay.cancelled) {
    if (video.readyState >= 2) {
      const found = (await detector.detect(video)).find(
        (code) => typeof code.rawValue === "string" && code.rawValue !== "",
      );
      if (found) return { text: found.rawValue, cancelled: false, format: found.format };
    }
    await new Promise((resolve) => setTimeout(resolve, LOOK_EVERY_MS));
  }
  return CANCELLED;
}

const stop = (media: MediaStream) => {
  for (const track of media.getTracks()) track.stop();
};

/**
 * One scan with the back camera: a full-screen view with a cancel control
 * shows at once (also while the reader loads); the camera is released
 * whatever the outcome, also when it only answers after a cancel.
 */
export async function scanWithCamera(win: Window, options: BarcodeScanOptions = {}): Promise<BarcodeScanResult> {
  const overlay = new ScanOverlay(win.document, options);
  let finished = false;
  let stream: MediaStream | null = null;
  try {
    const camera = win.navigator.mediaDevices
      .getUserMedia({ video: { facingMode: { ideal: "environment" } }, audio: false })
      .then((media) => {
        if (finished) stop(media);
        else stream = media;
        return media;
      });
    const ready = await overlay.unlessCancelled(Promise.all([createDetector(win), camera]));
    if (!ready) return CANCELLED;
    const [detector, media] = ready;
    overlay.video.srcObject = media;
    await overlay.video.play().catch(() => {});
    return (await overlay.unlessCancelled(firstCode(detector, overlay))) ?? CANCELLED;
  } finally {
    finished = true;
    if (stream) stop(stream);
    overlay.remove();
  }
}
