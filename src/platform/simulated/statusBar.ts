/*
 * Models the status bar as a visibility flag and a colour, which the methods set after recording
 * the call.
 */
import type { StatusBarService } from "../types";
import type { CallRecorder } from "./recorder";

export class SimulatedStatusBar implements StatusBarService {
  visible = true;
  /**
   * Null until a colour is set; names and hex strings are stored here unconverted, and the last
   * call wins.
   */
  backgroundColor: string | null = null;

  constructor(private readonly recorder: CallRecorder) {}

  /**
   * Reading this adds a recorder entry; `visible` gives the same answer without one.
   */
  get isVisible(): boolean {
    this.recorder.record("statusBar", "isVisible", []);
    return this.visible;
  }

  show(): void {
    this.recorder.record("statusBar", "show", []);
    this.visible = true;
  }

  hide(): void {
    this.recorder.record("statusBar", "hide", []);
    this.visible = false;
  }

  backgroundColorByName(name: string): void {
    this.recorder.record("statusBar", "backgroundColorByName", [name]);
    this.backgroundColor = name;
  }

  backgroundColorByHexString(color: string): void {
    this.recorder.record("statusBar", "backgroundColorByHexString", [color]);
    this.backgroundColor = color;
  }
}
