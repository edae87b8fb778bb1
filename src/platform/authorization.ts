import { type AuthorizationStatus, PermissionStatus } from "./types";

/** Granted for good or only while the app is in use: either lets the app use the feature. */
export function isGranted(status: AuthorizationStatus): boolean {
  return status === PermissionStatus.GRANTED || status === PermissionStatus.GRANTED_WHEN_IN_USE;
}
