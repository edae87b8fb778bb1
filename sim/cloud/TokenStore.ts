import { randomBytes } from "node:crypto";
import type { Clock } from "../stove/clock";

export interface AccessToken {
  email: string;
  /** The installation it was issued to, when known: a lost installation refuses its tokens with 1144. */
  installationId: string | null;
  expiresAt: number;
}

interface RefreshToken {
  email: string;
  installationId: string | null;
  expiresAt: number;
}

export interface TokenLifetimes {
  accessTokenLifetimeMs: number;
  refreshTokenLifetimeMs: number;
}

export class TokenStore {
  private readonly access = new Map<string, AccessToken>();
  private readonly refresh = new Map<string, RefreshToken>();

  constructor(
    private readonly clock: Clock,
    private readonly lifetimes: TokenLifetimes,
  ) {}

  issue(email: string, installationId: string | null): { token: string; refresh_token: string } {
    const refresh_token = `rt_${randomBytes(16).toString("hex")}`;
    this.refresh.set(refresh_token, {
      email,
      installationId,
      expiresAt: this.clock.now() + this.lifetimes.refreshTokenLifetimeMs,
    });
    return { token: this.issueAccess(email, installationId), refresh_token };
  }

  /** A new access token for a valid refresh token; the refresh token itself stays. */
  renew(refreshToken: unknown): string | null {
    const held = typeof refreshToken === "string" ? this.refresh.get(refreshToken) : undefined;
    if (!held || held.expiresAt <= this.clock.now()) return null;
    return this.issueAccess(held.email, held.installationId);
  }

  /** The token's holder, when the token is known and has not expired. */
  valid(token: string | null): AccessToken | null {
    const held = token === null ? undefined : this.access.get(token);
    return held && held.expiresAt > this.clock.now() ? held : null;
  }

  /** Tokens already issued answer 1106 from now on, until refreshed. */
  expireAll(): void {
    const now = this.clock.now();
    for (const token of this.access.values()) token.expiresAt = Math.min(token.expiresAt, now);
  }

  /** After a new sign-up the tokens that came with it belong to the new installation. */
  moveToInstallation(token: string | null, installationId: string): void {
    const held = token === null ? undefined : this.access.get(token);
    if (!held) return;
    for (const t of [...this.access.values(), ...this.refresh.values()]) {
      if (t.email === held.email && t.installationId === held.installationId) t.installationId = installationId;
    }
  }

  revoke(accessToken: string | null, refreshToken: unknown): void {
    if (accessToken !== null) this.access.delete(accessToken);
    if (typeof refreshToken === "string") this.refresh.delete(refreshToken);
  }

  revokeUser(email: string): void {
    for (const [key, t] of this.access) if (t.email === email) this.access.delete(key);
    for (const [key, t] of this.refresh) if (t.email === email) this.refresh.delete(key);
  }

  private issueAccess(email: string, installationId: string | null): string {
    const token = `at_${randomBytes(16).toString("hex")}`;
    this.access.set(token, {
      email,
      installationId,
      expiresAt: this.clock.now() + this.lifetimes.accessTokenLifetimeMs,
    });
    return token;
  }
}
