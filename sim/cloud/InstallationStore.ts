/** One copy of the app on one phone, as "appSignup" and "appUpdate" describe it. */
export interface Installation {
  id_app: string;
  language: unknown;
  push_notification_token: unknown;
  push_notification_active: unknown;
  phone_id: unknown;
  phone_type: unknown;
  phone_version: unknown;
  /**
   * Set by signUp from the caller's `now`; update leaves it alone.
   */
  signed_up: number;
  /**
   * Null until the first update after a sign-up.
   */
  updated: number | null;
}

export class InstallationStore {
  private readonly installations = new Map<string, Installation>();

  has(id: string | null): boolean {
    return id !== null && this.installations.has(id);
  }

  get(id: string): Installation | undefined {
    return this.installations.get(id);
  }

  list(): Installation[] {
    return [...this.installations.values()];
  }

  /**
   * Signing up again under a known id replaces the record, so `updated` falls back to null.
   */
  signUp(id: string, payload: Record<string, unknown>, now: number): Installation {
    const installation: Installation = { id_app: id, ...describe(payload), signed_up: now, updated: null };
    this.installations.set(id, installation);
    return installation;
  }

  /**
   * An unknown id is ignored without an error, so a caller that must refuse it has to check `has`
   * first. The stored object is changed in place, and holders of it see the new values.
   */
  update(id: string, payload: Record<string, unknown>, now: number): void {
    const installation = this.installations.get(id);
    if (installation) Object.assign(installation, describe(payload), { updated: now });
  }

  /** The cloud loses every installation: each asks again with 1144 until it signs up anew. */
  forgetAll(): void {
    this.installations.clear();
  }
}

/**
 * Picks the known fields and drops the rest. A field missing from the payload becomes undefined,
 * and on update that overwrites the earlier value.
 */
function describe(payload: Record<string, unknown>) {
  return {
    language: payload.language,
    push_notification_token: payload.push_notification_token,
    push_notification_active: payload.push_notification_active,
    phone_id: payload.phone_id,
    phone_type: payload.phone_type,
    phone_version: payload.phone_version,
  };
}
