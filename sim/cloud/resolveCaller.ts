import type { CloudState } from "./CloudState";
import { CloudError, CODES } from "./errors";
import type { StoveEntry } from "./StoveRegistry";
import { type Owner, sameOwner } from "./StoveRegistry";
import type { Access, ActionRequest, Caller } from "./types";

/**
 * Who is calling, from the `authorization` and `local` headers. A local caller is an
 * installation and must be signed up (else 1144); an account caller needs a valid access
 * token (else 1106) whose installation the cloud still knows (else 1144).
 */
export function resolveCaller(state: CloudState, access: Access, authorization: string | null, local: boolean): Caller {
  if (access === "open") return { kind: "anonymous" };
  if (local) {
    if (access === "account") throw new CloudError(CODES.notAuthorised, "no account for a local caller");
    if (!state.installations.has(authorization)) throw new CloudError(CODES.installationUnknown);
    return { kind: "installation", installationId: authorization! };
  }
  const token = state.tokens.valid(authorization);
  if (!token) {
    // Reference lists and the login actions do not need a live token.
    if (access === "app") return { kind: "anonymous" };
    throw new CloudError(CODES.notAuthorised, "access token missing, unknown or expired");
  }
  if (token.installationId !== null && !state.installations.has(token.installationId)) {
    throw new CloudError(CODES.installationUnknown);
  }
  return { kind: "user", email: token.email, installationId: token.installationId };
}

export function ownerOf(caller: Caller): Owner {
  if (caller.kind === "user") return { user: caller.email };
  if (caller.kind === "installation") return { installation: caller.installationId };
  throw new CloudError(CODES.notAuthorised);
}

/** The caller's stove named by the body's id_product and id_device. */
export function callersStove(state: CloudState, request: ActionRequest): StoveEntry {
  const entry = state.stoves.byDevice(request.body.id_product, request.body.id_device);
  if (!entry || !sameOwner(entry.owner, ownerOf(request.caller))) throw new CloudError(CODES.stoveNotInAccount);
  return entry;
}
