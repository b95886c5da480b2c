/*
 * Sends malformed and hostile input over real HTTP to the account endpoints and the mail pages,
 * and checks that each case gets a clear refusal instead of an internal error. Every test has its
 * own loopback server with one known account, whose reset mail already waits in the outbox. That
 * mail's link supplies both the server's address and a valid reset code. The first group posts
 * JSON to the operations; the second opens the pages as a mail's reader would.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { httpHarness, postResetForm, type LocalAuthHarness } from './contract_harness';
import { MAX_BODY_BYTES } from './request_body';

let harness: LocalAuthHarness;
let base: string;

beforeEach(async () => {
  harness = await httpHarness();
  // Made without the `verified` option; the last test relies on this address being unverified.
  await harness.accounts.service.createAccount('known@example.com', 'secret1');
  // The outbox link base is the server's own address.
  await harness.accounts.service.sendPasswordReset('known@example.com', 'test');
  // The harness listens on a port the system picks and does not hand it out, so the origin is read
  // from the link.
  base = new URL(harness.accounts.outbox.list('known@example.com')[0].link).origin;
});
afterEach(() => harness.close());

/**
 * Takes the body as raw text so that a test can send broken JSON. Every answer must itself be
 * JSON, refusals included, or parsing it here fails the test.
 */
async function post(op: string, body: string, headers: Record<string, string> = {}) {
  const answer = await fetch(`${base}/auth/v1/${op}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });
  return {
    status: answer.status,
    json: (await answer.json()) as { error?: { code: string; message: string } },
  };
}

describe('the account endpoints refuse bad input clearly', () => {
  // Each row gives a name, the operation, the raw body and the expected code. `__proto__` checks
  // that operations are looked up as own properties only, and the object `{"length":9}` would slip
  // past a password check that looked at length alone.
  it.each([
    ['broken JSON', 'signInWithPassword', '{"email":', 'invalid-argument'],
    ['a JSON array', 'signInWithPassword', '[1,2]', 'invalid-argument'],
    ['a JSON string', 'signUp', '"hello"', 'invalid-argument'],
    ['an unknown operation', 'dropTables', '{}', 'invalid-argument'],
    ['a prototype name as operation', '__proto__', '{}', 'invalid-argument'],
    ['a number as address', 'signUp', '{"email":42,"password":"secret1"}', 'invalid-email'],
    [
      'an over-long address',
      'signUp',
      JSON.stringify({ email: `${'a'.repeat(300)}@x.com`, password: 'secret1' }),
      'invalid-email',
    ],
    [
      'an address with a line break',
      'signUp',
      JSON.stringify({ email: 'a\n@x.com', password: 'secret1' }),
      'invalid-email',
    ],
    [
      'an over-long password',
      'signUp',
      JSON.stringify({ email: 'n@x.com', password: 'p'.repeat(5000) }),
      'invalid-password',
    ],
    [
      'a password that is an object',
      'signUp',
      '{"email":"n@x.com","password":{"length":9}}',
      'invalid-password',
    ],
    ['no refresh token', 'token', '{}', 'invalid-user-token'],
    ['a refresh token that is not ours', 'token', '{"refreshToken":"abc"}', 'invalid-user-token'],
  ])('%s', async (_case, op, body, code) => {
    const answer = await post(op, body);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.json.error?.code).toBe(code);
    expect(answer.json.error?.message.length).toBeGreaterThan(0);
  });

  // All three end in the same status and code, so the answer does not tell which part of the token
  // was wrong.
  it.each([
    ['no bearer', {}],
    ['a malformed bearer', { Authorization: 'Bearer <script>' }],
    ['a forged bearer', { Authorization: 'Bearer a.b.c' }],
  ])('refuses a lookup with %s', async (_case, headers) => {
    const answer = await post('lookup', '{}', headers);
    expect(answer.status).toBe(401);
    expect(answer.json.error?.code).toBe('invalid-user-token');
  });

  it('refuses a body past the limit without reading it whole', async () => {
    // The password alone is as long as the limit, so the JSON around it takes the body past it.
    // With a string body, fetch declares the length up front.
    const body = JSON.stringify({ email: 'x@x.com', password: 'p'.repeat(MAX_BODY_BYTES) });
    const answer = await post('signUp', body);
    expect(answer.status).toBe(400);
    expect(answer.json.error?.message).toMatch(/too large/);
  });

  it('refuses a body that grows past the limit without a declared length', async () => {
    // Uses node:http because fetch would declare the length of a string body. The chunks add up to
    // 8 × 4096 = 32,768 bytes, which must stay above MAX_BODY_BYTES for this test to reach the
    // limit.
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(`${base}/auth/v1/signUp`, {
        method: 'POST',
        headers: { 'Transfer-Encoding': 'chunked' },
      });
      req.on('response', (res) => resolve(res.statusCode ?? 0));
      // Cutting the connection without an answer would end here and fail the test: the client has
      // to receive the 400.
      req.on('error', reject);
      for (let i = 0; i < 8; i++) req.write('x'.repeat(4096));
      req.end();
    });
    expect(status).toBe(400);
  });

  it('answers only POST', async () => {
    const answer = await fetch(`${base}/auth/v1/signUp`);
    expect(answer.status).toBe(405);
  });

  it('survives a bounded loop of random requests and still answers', async () => {
    const ops = [
      'signUp',
      'signInWithPassword',
      'signInMethods',
      'token',
      'lookup',
      'sendPasswordReset',
      'x',
    ];
    const junk = [null, 1, -1e308, true, '', 'a@b.co', '\u0000', [], {}, 'é'.repeat(300), { $gt: '' }];
    // A fixed seed makes every run send the same requests, so a failure can be repeated.
    let seed = 7;
    // Each pick advances the shared seed, so adding or reordering picks changes all later
    // requests. The first step gives 7 × 48271 = 337897, and modulo the 11 junk values that is 10,
    // so the first email is `{ $gt: '' }`. The products stay well below 2^53 and are therefore
    // exact.
    const pick = <T>(list: T[]): T => list[(seed = (seed * 48271) % 2147483647) % list.length];
    for (let i = 0; i < 300; i++) {
      const fields = { email: pick(junk), password: pick(junk), refreshToken: pick(junk) };
      // Every fifth body is cut short to break its JSON: at i = 0 nothing is left, at i = 20 only
      // the first 3 characters, `{"e`.
      const body = i % 5 === 0 ? JSON.stringify(fields).slice(0, i % 17) : JSON.stringify(fields);
      // Encoding keeps the header legal: a raw NUL would make fetch throw before anything was
      // sent, while `%00` reaches the server.
      const answer = await post(pick(ops), body, {
        Authorization: `Bearer ${encodeURIComponent(String(pick(junk)))}`,
      });
      // 500 is missing on purpose, since `dispatchAuth` answers it for any error that is not a
      // refusal. 429 is allowed because the loop can use up the bounds per client.
      expect([200, 400, 401, 429]).toContain(answer.status);
    }
    // Failed sign-ins of the loop may have throttled this client, so the check is one that is never throttled.
    const ok = await post('signInMethods', JSON.stringify({ email: 'known@example.com' }));
    expect(ok.json).toEqual({ signInMethods: ['password'] });
  });
});

describe('the mail pages', () => {
  it('escapes what they print', async () => {
    const hostile = '<script>alert(1)</script>@x.com';
    const page = await (await fetch(`${base}/mail/outbox?email=${encodeURIComponent(hostile)}`)).text();
    // The two checks belong together: the raw tag must be absent, and the address must still be
    // printed in escaped form, not dropped.
    expect(page).not.toContain('<script>');
    expect(page).toContain('&lt;script&gt;');
  });

  it('list an address’s messages with their links, case-insensitively', async () => {
    const page = await (await fetch(`${base}/mail/outbox?email=KNOWN%40example.com`)).text();
    expect(page).toContain('Reset your password for Zelno');
    // The page's source holds `&amp;` where the link has `&`; a browser turns it back when the
    // link is followed.
    expect(page).toContain(`${base}/mail/action?mode=resetPassword&amp;oobCode=`);
  });

  it('keep the one-time pages out of caches and referrers', async () => {
    const answer = await fetch(harness.accounts.outbox.list('known@example.com')[0].link);
    // The address of this page contains the one-time code. `no-store` keeps the page out of
    // caches, and `no-referrer` stops the browser from passing that address on to the next page.
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await answer.text()).toContain('name="newPassword"');
  });

  it.each([
    ['differ', 'secret22', 'secret23', 'The passwords do not match.'],
    ['are too short', 'abc', 'abc', 'at least 6 characters'],
  ])(
    'show the reset form again when the new passwords %s, leaving the link usable',
    async (_c, a, b, text) => {
      const link = harness.accounts.outbox.list('known@example.com')[0].link;
      const answer = await postResetForm(link, a, b);
      // A rejected form is an ordinary page with the form on it, not an error status.
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain(text);
      // The same link must still work, so the passwords have to be checked before the code is
      // spent.
      expect(await harness.resetThrough(link, 'secret99')).toBe(true);
    },
  );

  it.each([
    ['an unknown mode', '?mode=deleteEverything&oobCode=abc'],
    ['no code', '?mode=verifyEmail'],
    ['a code that is not ours', '?mode=resetPassword&oobCode=abc'],
  ])('refuse a link with %s', async (_case, query) => {
    const answer = await fetch(`${base}/mail/action${query}`);
    expect(answer.status).toBe(400);
    expect(await answer.text()).toContain('Link not valid');
  });

  it('refuse a reset code used as a verification link', async () => {
    // This code is genuine and unused, and only the mode is wrong, so the refusal shows that a
    // code is tied to its purpose.
    const code = new URL(harness.accounts.outbox.list('known@example.com')[0].link).searchParams.get(
      'oobCode',
    );
    const answer = await fetch(`${base}/mail/action?mode=verifyEmail&oobCode=${code}`);
    expect(answer.status).toBe(400);
    // The status alone would not show that nothing changed, so the account itself is read as well.
    expect(harness.accounts.service.findAccount('known@example.com')?.emailVerified).toBe(false);
  });
});
