import { randomBytes } from 'node:crypto';

export interface Grant {
  scopes: string[];
  expiresAtMs: number;
}

/** Google's access tokens last an hour; so do ours. */
export const ACCESS_TOKEN_SECONDS = 3600;

/** Access tokens live in memory only: a sender asks for a fresh one on every send anyway. */
export class AccessTokens {
  private readonly grants = new Map<string, Grant>();

  constructor(private readonly nowMs: () => number) {}

  issue(scopes: string[]): { token: string; expiresIn: number } {
    this.dropExpired();
    const token = randomBytes(32).toString('base64url');
    this.grants.set(token, { scopes, expiresAtMs: this.nowMs() + ACCESS_TOKEN_SECONDS * 1000 });
    return { token, expiresIn: ACCESS_TOKEN_SECONDS };
  }

  find(token: string): Grant | undefined {
    const grant = this.grants.get(token);
    if (!grant || grant.expiresAtMs <= this.nowMs()) return undefined;
    return grant;
  }

  private dropExpired(): void {
    const now = this.nowMs();
    for (const [token, grant] of this.grants) if (grant.expiresAtMs <= now) this.grants.delete(token);
  }
}
