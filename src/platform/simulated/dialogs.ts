import type { DialogService } from "../types";
import { Faults } from "./faults";
import type { CallRecorder } from "./recorder";

/** Platform dialogs. Confirmations take the scripted answers in turn, then `defaultAnswer`; 0 is a dismissal. */
export class SimulatedDialogs implements DialogService {
  defaultAnswer: number | string = 1;
  readonly faults = new Faults<"alert" | "confirm">();
  private readonly answers: (number | string)[] = [];

  constructor(private readonly recorder: CallRecorder) {}

  answerNext(...answers: (number | string)[]): void {
    this.answers.push(...answers);
  }

  async alert(message: string, title: string): Promise<void> {
    this.recorder.record("dialogs", "alert", [message, title]);
    await this.faults.check("alert");
  }

  async confirm(message: string, title: string, buttonLabels: string[]): Promise<number | string> {
    this.recorder.record("dialogs", "confirm", [message, title, buttonLabels]);
    await this.faults.check("confirm");
    return this.answers.length > 0 ? this.answers.shift()! : this.defaultAnswer;
  }

  beep(times: number): void {
    this.recorder.record("dialogs", "beep", [times]);
  }
}
