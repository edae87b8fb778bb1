/*
 * Holds the launch screen's state as one flag, set after the call is recorded; repeating a call
 * changes only the record.
 */
import type { SplashScreenService } from "../types";
import type { CallRecorder } from "./recorder";

export class SimulatedSplashScreen implements SplashScreenService {
  /** The launch screen is up when the app starts. */
  visible = true;

  constructor(private readonly recorder: CallRecorder) {}

  show(): void {
    this.recorder.record("splashScreen", "show", []);
    this.visible = true;
  }

  hide(): void {
    this.recorder.record("splashScreen", "hide", []);
    this.visible = false;
  }
}
