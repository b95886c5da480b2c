import type { Services } from '@/platform/services';
import { JWT_BEARER_GRANT, signAssertion, signingAccountOf } from '@/platform/messaging/service_account_jwt';

const SCOPE_PREFIX = 'https://www.googleapis.com/auth/';
export const SERVER_KEY_SCOPES = ['userinfo.email', 'firebase.database', 'firebase.messaging'].map(
  (scope) => SCOPE_PREFIX + scope,
);

export class TokenExchangeError extends Error {
  override name = 'TokenExchangeError';
}

/** Google's token endpoint explains a refusal in these two fields; neither carries a secret. */
function refusalText(body: string): string {
  try {
    // A body of `null` parses but cannot be destructured, so it ends in the catch like malformed
    // JSON.
    const { error, error_description } = JSON.parse(body) as Record<string, unknown>;
    return [error, error_description].filter((part) => typeof part === 'string').join(': ');
  } catch {
    return '';
  }
}

/** Access tokens for the push send; a fresh exchange on every call, nothing kept. */
export class GetServerKey {
  constructor(
    private readonly services: Pick<Services, 'http'> & {
      settings: Pick<Services['settings'], 'serviceAccount'>;
    },
    private readonly nowMs: () => number = Date.now,
    private readonly scopes: readonly string[] = SERVER_KEY_SCOPES,
  ) {}

  async getServerKeyToken(): Promise<string> {
    const account = signingAccountOf(this.services.settings.serviceAccount);
    const assertion = await signAssertion(account, this.scopes, Math.floor(this.nowMs() / 1000));
    const response = await this.services.http.post(account.tokenUri, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: JWT_BEARER_GRANT, assertion }).toString(),
    });
    if (response.status !== 200) {
      const reason = refusalText(response.body);
      throw new TokenExchangeError(
        `The token exchange was refused with status ${response.status}${reason ? ` (${reason})` : ''}.`,
      );
    }
    let token: unknown;
    try {
      token = (JSON.parse(response.body) as { access_token?: unknown }).access_token;
    } catch {
      token = undefined;
    }
    if (typeof token !== 'string' || token === '') {
      throw new TokenExchangeError('The token exchange answered without an access token.');
    }
    return token;
  }
}
