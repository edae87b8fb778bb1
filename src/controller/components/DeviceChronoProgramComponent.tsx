import { language } from "../../foundation/language";
import type { ChronosProgram } from "../../kesto/ChronosProgram";
import type { Device } from "../../kesto/Device";
import { controller } from "../controllerRef";
import { ApplicationComponent } from "./ApplicationComponent";
import type { NodeHandle } from "./NodeHandle";

/** The message of a chrono write that failed: a program's, and the schedule's switches alike. */
export function showChronoUpdateFailure(): void {
  controller().showModal(
    "failure",
    language.getLabel("device.update.failure.title"),
    language.getLabel("device.update.failure.text"),
  );
}

/** The base of widgets bound to one chrono program; the subclass sets `program` in its constructor. */
export abstract class DeviceChronoProgramComponent<P = {}, S = {}> extends ApplicationComponent<P, S> {
  program!: ChronosProgram;

  constructor(props: P) {
    super(props);
    this.chronosProgramUpdateSuccess = this.chronosProgramUpdateSuccess.bind(this);
    this.chronosProgramUpdateFailure = this.chronosProgramUpdateFailure.bind(this);
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    this.follow(this.program.getSignals().updated, this.componentEventUpdate);
    return node;
  }

  updateChronosProgram(): void {
    const program = this.program;
    controller()
      .watchWrite(program.getDevice() as Device, () => program.update())
      .then(
        () => this.chronosProgramUpdateSuccess(),
        () => {
          this.chronosProgramUpdateFailure();
          showChronoUpdateFailure();
        },
      );
  }

  chronosProgramUpdateSuccess(): void {}

  chronosProgramUpdateFailure(): void {}
}
