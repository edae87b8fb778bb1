import { type Answer, answerCommand, type CommandContext } from "./commands";

/** One link's Identity: none sent yet, refused (every command is then answered "N") or accepted. */
export class IdentityGate {
  private identity: "none" | "refused" | "accepted" = "none";

  answer(
    context: CommandContext,
    command: string,
    mt: unknown,
    pl: Record<string, unknown>,
    violation: (reason: string) => void,
  ): Answer {
    const { switches } = context;
    if (command === "Identity") {
      const accepted = !switches.refuses(command) && pl.Id === context.mac && pl.Security === context.securityCode;
      this.identity = accepted ? "accepted" : "refused";
      return accepted ? { refused: false, pl: {} } : { refused: true };
    }
    // A phone goes on after a refused Identity; the refusals that follow are the module's choice.
    if (this.identity === "none") violation(`${command} before Identity`);
    if (this.identity !== "accepted" || switches.refuses(command)) return { refused: true };
    return answerCommand(context, command, mt, pl);
  }
}
