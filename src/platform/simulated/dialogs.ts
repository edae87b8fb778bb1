import type { DialogService } from "../types";
import type { PhonePresenter } from "./drawn/presenter";
import { Faults } from "./faults";
import type { CallRecorder } from "./recorder";

/**
 * Platform dialogs. Confirmations take the scripted answers in turn, then
 * `defaultAnswer` (or, with a presenter, a person's tap); 0 is a dismissal.
 */
export class SimulatedDialogs implements DialogService {
  defaultAnswer: number | string = 1;
  readonly faults = new Faults<"alert" | "confirm">();
  private readonly answers: (number | string)[] = [];

  constructor(
    private readonly recorder: CallRecorder,
    private readonly presenter?: PhonePresenter,
  ) {}

  answerNext(...answers: (number | string)[]): void {
    this.answers.push(...answers);
  }

  async alert(message: string, title: string): Promise<void> {
    this.recorder.record("dialogs", "alert", [message, title]);
    await this.faults.check("alert");
    // Scripted answers belong to confirmations: while one waits, the script drives and nothing is drawn.
    if (this.presenter && this.answers.length === 0) await this.presenter.dialog({ title, message, buttons: ["OK"] });
  }

  async confirm(message: string, title: string, buttonLabels: string[]): Promise<number | string> {
    this.recorder.record("dialogs", "confirm", [message, title, buttonLabels]);
    await this.faults.check("confirm");
    if (this.answers.length > 0) return this.answers.shift()!;
    return this.presenter ? this.presenter.dialog({ title, message, buttons: buttonLabels }) : this.defaultAnswer;
  }

  beep(times: number): void {
    this.recorder.record("dialogs", "beep", [times]);
  }
}
