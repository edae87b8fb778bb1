import type { VibrationService } from "../types";
import type { CallRecorder } from "./recorder";

/** The phone's vibrator: each vibration is recorded, with its length in ms. */
export class SimulatedVibration implements VibrationService {
  constructor(private readonly recorder: CallRecorder) {}

  vibrate(ms: number): void {
    this.recorder.record("vibration", "vibrate", [ms]);
  }
}
