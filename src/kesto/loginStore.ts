import { isEmpty } from "../foundation/isEmpty";
import { getLocalParam, removeLocalParam, setLocalParam } from "../foundation/localParams";

const TOKEN = "kesto.token";
const REFRESH_TOKEN = "kesto.refreshToken";
const LOGGED = "kesto.logged";

/**
 * Bumped by every new login and every clearing, so that an answer to a
 * request made for an earlier login (a token refresh) can tell it is stale.
 */
let generation = 0;

export function loginGeneration(): number {
  return generation;
}

export function storedText(name: string): string | null {
  const value = getLocalParam(name);
  return isEmpty(value) ? null : String(value);
}

export const storedToken = (): string | null => storedText(TOKEN);
export const storedRefreshToken = (): string | null => storedText(REFRESH_TOKEN);
export const storedLoggedFlag = (): unknown => getLocalParam(LOGGED);

export function storeLogin(token: string, refreshToken: string | null): void {
  generation += 1;
  setLocalParam(TOKEN, token);
  if (refreshToken === null) removeLocalParam(REFRESH_TOKEN);
  else setLocalParam(REFRESH_TOKEN, refreshToken);
  setLocalParam(LOGGED, true);
}

/** A renewed access token, kept only while the login it was asked for still holds. */
export function storeRenewedToken(token: string, since: number): boolean {
  if (since !== generation) return false;
  setLocalParam(TOKEN, token);
  return true;
}

/** Both tokens go; the login flag and the user data stay. */
export function dropTokens(): void {
  generation += 1;
  removeLocalParam(TOKEN);
  removeLocalParam(REFRESH_TOKEN);
}

export function clearLogin(): void {
  dropTokens();
  removeLocalParam(LOGGED);
}
