import { randomInt } from "node:crypto";

/** A six-digit code as the cloud e-mails it (activation, password reset, assistance). */
export function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}
