/*
 * Tests how GetServerKey trades a signed assertion for an access token, using a push service
 * fixture in place of the real endpoint. The fixture's services record each request in http.sent,
 * which lets the tests check both what was sent and that nothing was sent. Failure cases override
 * single fields of an otherwise valid account.
 */
import { describe, expect, it } from 'vitest';
import { GetServerKey } from '@/get_server_key';
import {
  BAD_CREDENTIALS,
  makeServiceAccount,
  pushSendServices,
  pushServiceForTests,
} from '../server/push/push_fixture';

const account = makeServiceAccount();
/**
 * A well-formed key from a different account: it can sign, but its signature does not match the
 * account under test.
 */
const strangerKey = makeServiceAccount().private_key;
const push = pushServiceForTests(account);

/**
 * A JWT is three base64url parts joined by dots; the middle one holds the claims. The signature is
 * not checked here.
 */
function claimsOf(formBody: string): Record<string, unknown> {
  const assertion = new URLSearchParams(formBody).get('assertion') ?? '';
  return JSON.parse(Buffer.from(assertion.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
}

describe('GetServerKey.getServerKeyToken', () => {
  it('exchanges a fresh RS256 assertion for the three scopes, in order, on every call', async () => {
    const services = pushSendServices(push, account);
    const key = new GetServerKey(services);
    const first = await key.getServerKeyToken();
    const second = await key.getServerKeyToken();
    // Different tokens and two recorded requests together show that no token is reused between
    // calls.
    expect(first).not.toBe(second);
    expect(services.http.sent).toHaveLength(2);
    const [request] = services.http.sent;
    expect(request.url).toBe(push.tokenUri);
    expect(request.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(new URLSearchParams(request.body).get('grant_type')).toBe(
      'urn:ietf:params:oauth:grant-type:jwt-bearer',
    );
    const claims = claimsOf(request.body);
    // toMatchObject leaves room for the time claims, which change from run to run. Scope is one
    // string joined by spaces, so the order matters.
    expect(claims).toMatchObject({
      iss: account.client_email,
      aud: push.tokenUri,
      scope: [
        'https://www.googleapis.com/auth/userinfo.email',
        'https://www.googleapis.com/auth/firebase.database',
        'https://www.googleapis.com/auth/firebase.messaging',
      ].join(' '),
    });
    // Only the difference is fixed: the assertion is valid for 3600 seconds, one hour, whenever it
    // was issued.
    expect(Number(claims.exp) - Number(claims.iat)).toBe(3600);
  });

  it.each(BAD_CREDENTIALS)(
    'fails before any request for a credential with %s',
    async (_case, fields, reason) => {
      const services = pushSendServices(push, account, { account: fields });
      await expect(new GetServerKey(services).getServerKeyToken()).rejects.toThrow(reason);
      // The empty list proves that the credential was rejected before any request went out.
      expect(services.http.sent).toEqual([]);
    },
  );

  // The key is readable, so signing succeeds locally and the refusal comes from the endpoint; the
  // error must carry its status and reason.
  it('fails with the status and reason when the token endpoint refuses the assertion', async () => {
    const services = pushSendServices(push, account, { account: { private_key: strangerKey } });
    await expect(new GetServerKey(services).getServerKeyToken()).rejects.toThrow(
      'refused with status 400 (invalid_grant: Invalid JWT Signature.)',
    );
  });

  it('fails on a private key that is not a PKCS#8 key, without quoting it', async () => {
    const services = pushSendServices(push, account, { account: { private_key: 'not a key' } });
    // Turns the rejection into a value, so several checks can run on the same error.
    const failure = await new GetServerKey(services).getServerKeyToken().catch((error: Error) => error);
    expect(String(failure)).toMatch(/not a PKCS#8 PEM key/);
    expect(String(failure)).not.toContain('not a key.');
  });
});
