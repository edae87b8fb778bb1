import type { PermissionState } from "@capacitor/core";
import { type AuthorizationStatus, PermissionStatus } from "../types";

/**
 * Capacitor's permission states as the helpers' statuses. On Android "prompt-with-rationale"
 * follows a first refusal (the app may ask again) and "denied" a final one; iOS has no
 * second chance, so its "denied" is final too.
 */
const STATUSES: Record<string, AuthorizationStatus> = {
  granted: PermissionStatus.GRANTED,
  limited: PermissionStatus.GRANTED,
  prompt: PermissionStatus.NOT_REQUESTED,
  "prompt-with-rationale": PermissionStatus.DENIED_ONCE,
  denied: PermissionStatus.DENIED_ALWAYS,
};

export function toAuthorization(state: PermissionState | "limited" | undefined): AuthorizationStatus {
  return (state !== undefined && STATUSES[state]) || PermissionStatus.NOT_REQUESTED;
}

// From the most to the least permissive: several permissions count as the least of them.
const ORDER: readonly string[] = ["granted", "prompt", "prompt-with-rationale", "denied"];

export function leastOf(states: (PermissionState | undefined)[]): PermissionState {
  return states.reduce<PermissionState>(
    (least, state) => (ORDER.indexOf(state ?? "prompt") > ORDER.indexOf(least) ? (state ?? "prompt") : least),
    "granted",
  );
}
