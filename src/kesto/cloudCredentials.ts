/**
 * What the cloud transport needs of the login and the installation. The
 * service module fills it in when it loads: the account reaches the transport
 * through the stove list and the stove model, so the transport must not
 * import the account back.
 */

/** The part of a User that a request reads and recovers with. */
export interface CloudAccount {
  /** The `authorization` header: the access token, or the installation id of a local user. */
  getAuthorizationCode(): string | null;
  isLocal(): boolean;
  /** Rejects with the cloud's code on a refusal, with "0000" when there is no usable answer. */
  refreshUserToken(): Promise<unknown>;
  /** Back to local; the stove list file stays unless asked. */
  clearData(removeDevicesAlso?: unknown): unknown;
}

export interface CloudCredentials {
  /** The current User; a request takes it once, when it starts. */
  currentAccount(): CloudAccount;
  /** Removes both stored tokens and nothing else. */
  dropTokens(): void;
  /** Signs the installation up again. */
  signUpInstallation(): Promise<unknown>;
}

let source: CloudCredentials | null = null;

export function setCloudCredentials(next: CloudCredentials): void {
  source = next;
}

export function cloudCredentials(): CloudCredentials {
  if (!source) throw new Error("cloud credentials requested before the service module loaded");
  return source;
}
