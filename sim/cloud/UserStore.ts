import type { SeedUser } from "../fixtures/seed";
import { sixDigits } from "./codes";

export interface SimUser {
  email: string;
  password: string;
  activated: boolean;
  /** The code e-mailed at sign-up; null once activated. */
  activationCode: string | null;
  /** The code e-mailed for a lost password; null when none was asked for. */
  resetCode: string | null;
  language: string;
  id_client: number;
  name: string;
  surname: string;
}

/** Accounts by e-mail (compared without case). Codes are printed where the demo shows them. */
export class UserStore {
  private readonly users = new Map<string, SimUser>();
  private nextClient = 9100;

  constructor(
    seed: readonly SeedUser[],
    private readonly print: (line: string) => void,
  ) {
    for (const user of seed) this.users.set(user.email.toLowerCase(), { ...user, resetCode: null });
  }

  get(email: unknown): SimUser | undefined {
    return typeof email === "string" ? this.users.get(email.toLowerCase()) : undefined;
  }

  list(): SimUser[] {
    return [...this.users.values()];
  }

  activationCode(email: string): string | null {
    return this.get(email)?.activationCode ?? null;
  }

  resetCode(email: string): string | null {
    return this.get(email)?.resetCode ?? null;
  }

  /** A new account, waiting for activation with a new code. */
  signUp(email: string, password: string, language: string): SimUser {
    const user: SimUser = {
      email,
      password,
      activated: false,
      activationCode: null,
      resetCode: null,
      language,
      id_client: this.nextClient++,
      name: "",
      surname: "",
    };
    user.activationCode = sixDigits();
    this.users.set(email.toLowerCase(), user);
    this.remind(user);
    return user;
  }

  /** Prints the activation code again, as the cloud would e-mail it again. */
  remind(user: SimUser): void {
    this.print(`[sim cloud] activation code for ${user.email}: ${user.activationCode}`);
  }

  issueResetCode(user: SimUser): string {
    user.resetCode = sixDigits();
    this.print(`[sim cloud] password reset code for ${user.email}: ${user.resetCode}`);
    return user.resetCode;
  }

  remove(email: string): void {
    this.users.delete(email.toLowerCase());
  }
}
