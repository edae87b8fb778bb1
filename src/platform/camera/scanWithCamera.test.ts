/*
 * Runs scanWithCamera against a faked browser: a one-track stream, a getUserMedia whose answer
 * each test chooses, and a BarcodeDetector that plays back scripted reads. The tests follow a scan
 * to its possible endings (a code found, a cancel, a refused camera) and look at the result, the
 * track and the view left in the document. The fakes sit on window, navigator and the media
 * prototypes, so they must be in place before the scan is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { scanWithCamera } from "./scanWithCamera";

interface FakeTrack {
  stopped: boolean;
  stop(): void;
}

function fakeStream() {
  const track: FakeTrack = {
    stopped: false,
    stop() {
      this.stopped = true;
    },
  };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/** The browser's own detector, answering the given reads in turn. */
function nativeDetector(reads: Array<Array<{ rawValue: string; format: string }>>) {
  // Once the script runs out, each further look finds nothing, so the scan goes on until it is
  // cancelled.
  const detect = vi.fn(async () => reads.shift() ?? []);
  class Native {
    static getSupportedFormats = async () => ["qr_code", "code_128"];
    formats: string[];
    constructor(options: { formats: string[] }) {
      this.formats = options.formats;
    }
    detect = detect;
  }
  (window as any).BarcodeDetector = Native;
  return detect;
}

function camera(answer: () => Promise<MediaStream>) {
  const getUserMedia = vi.fn(answer);
  // Configurable, so that the next test can define it again; the clean-up below leaves it in
  // place.
  Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: { getUserMedia } });
  return getUserMedia;
}

const overlay = () => document.querySelector(".camera-scan");

beforeEach(() => {
  // The scan looks at the video only from readyState 2 on; below that it would just keep waiting.
  vi.spyOn(HTMLVideoElement.prototype, "readyState", "get").mockReturnValue(4);
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  // The fake stream is a plain object, which a real srcObject setter would refuse.
  vi.spyOn(HTMLMediaElement.prototype, "srcObject", "set").mockImplementation(() => {});
});

afterEach(() => {
  delete (window as any).BarcodeDetector;
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("a scan with the camera", () => {
  it("gives the first code with text, then releases the camera and takes its view away", async () => {
    const { stream, track } = fakeStream();
    const getUserMedia = camera(async () => stream);
    const detect = nativeDetector([
      [],
      [{ rawValue: "", format: "qr_code" }],
      [{ rawValue: "KV25B0000042", format: "code_128" }],
    ]);
    const result = await scanWithCamera(window, { prompt: "Frame the <b>code</b>", cancelLabel: "Cancel" });
    expect(result).toEqual({ text: "KV25B0000042", cancelled: false, format: "code_128" });
    // An empty look, a code without text that is skipped, then the code that ends the loop; the
    // two pauses between them are real time, 150 ms each.
    expect(detect).toHaveBeenCalledTimes(3);
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: "environment" } }, audio: false });
    expect(track.stopped).toBe(true);
    expect(overlay()).toBeNull();
  });

  it("shows the prompt as text while it looks", async () => {
    // A camera that never answers holds the scan at its opening stage, with the view already
    // shown.
    camera(() => new Promise(() => {}));
    nativeDetector([]);
    const scan = scanWithCamera(window, { prompt: "Frame the <b>code</b>", cancelLabel: "Annulla" });
    expect(overlay()?.querySelector(".camera-scan-prompt")?.textContent).toBe("Frame the <b>code</b>");
    expect(overlay()?.querySelector("b")).toBeNull();
    (overlay()?.querySelector("[data-camera-scan-cancel]") as HTMLButtonElement).click();
    await expect(scan).resolves.toEqual({ text: "", cancelled: true });
  });

  it("a cancel while the camera is still opening gives no text, and the stream that comes later is stopped", async () => {
    const { stream, track } = fakeStream();
    let open!: (media: MediaStream) => void;
    camera(
      () =>
        new Promise((resolve) => {
          open = resolve;
        }),
    );
    nativeDetector([]);
    const scan = scanWithCamera(window);
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", cancelable: true }));
    await expect(scan).resolves.toEqual({ text: "", cancelled: true });
    expect(overlay()).toBeNull();
    // The scan has already returned, but its handler on the camera's promise still runs, sees that
    // the scan is finished and stops the tracks; the timer turn below gives it time to.
    open(stream);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(track.stopped).toBe(true);
  });

  it("a camera the person refuses rejects with its error", async () => {
    const refusal = new DOMException("denied", "NotAllowedError");
    camera(() => Promise.reject(refusal));
    nativeDetector([]);
    await expect(scanWithCamera(window)).rejects.toBe(refusal);
    expect(overlay()).toBeNull();
  });
});
