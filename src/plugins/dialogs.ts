import { plugins } from "../foundation/config";
import { platform } from "../platform/current";

function service() {
  return platform().dialogs;
}

/** The phone's own message box, confirmation dialog and beep. */
export const dialogs = {
  plugin: "dialogs",

  initialize() {
    return dialogs;
  },

  isAvailable(): boolean {
    return service() !== undefined;
  },

  /** Callers ignore the result; without the service nothing is shown. */
  async alert(message: string, title: string): Promise<void> {
    await service()?.alert(message, title);
  },

  /** Fulfils with the number of the pressed button counted from 1; 0 when dismissed. */
  async confirm(message: string, title: string, labels: string[]): Promise<number> {
    const dialogService = service();
    if (!dialogService) throw new Error("no dialog service");
    const answer = Number(await dialogService.confirm(message, title, labels));
    return Number.isInteger(answer) && answer > 0 ? answer : 0;
  },

  beep(times = 1): void {
    service()?.beep(times);
  },
};

plugins.dialogs = dialogs.initialize();

export type DialogsHelper = typeof dialogs;
