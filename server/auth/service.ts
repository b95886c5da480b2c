import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { AccountStore, type AccountRow, type ActionMode } from './account_store';
import { checkNewPassword, checkOfferedPassword, normaliseEmail } from './limits';
import { DEFAULT_COST, hashPassword, verifyPassword, type ScryptCost } from './passwords';
import { AuthRefusal, refuse } from './refusal';
import { AccountLimiter, type AccountBounds } from './bounds';
import { TokenSigner, newSecret, type IdTokenClaims } from './tokens';
import { composeMail } from '../mail/templates';
import type { Mailer } from '../mail/outbox';

/** What a client may know of an account: never the hash, never the disabled flag's history. */
export interface AccountView {
  uid: string;
  email: string;
  emailVerified: boolean;
}

/** The caller's identity as the document database's rules read it. */
export interface AccountIdentity {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

export interface Session {
  idToken: string;
  refreshToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
  user: AccountView;
}

export interface AccountServiceOptions {
  db: Database;
  tokenKey: Buffer;
  mailer: Mailer;
  /** Where links in mail point: the local backend's own address. */
  linkBase: () => string;
  now?: () => number;
  idTokenSeconds?: number;
  verifyLinkMs?: number;
  resetLinkMs?: number;
  /** Changing the password needs a sign-in this recent, as Firebase asks. */
  recentLoginMs?: number;
  /** Figures that replace the defaults of ACCOUNT_BOUNDS. */
  bounds?: Partial<AccountBounds>;
  scryptCost?: ScryptCost;
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const MAX_OPAQUE_LENGTH = 512;
const TOO_MANY_MAILS = 'Too many emails asked for. Try again later.';

function newUid(): string {
  // 248 is the largest multiple of 62 below 256, so rejecting above it keeps every letter equally likely.
  let uid = '';
  while (uid.length < 28) {
    // Byte 247 gives 247 % 62 = 61, the last letter "9"; 248 to 255 are skipped. If too many bytes
    // are skipped, the outer loop draws another 32.
    for (const byte of randomBytes(32)) if (byte < 248 && uid.length < 28) uid += UID_ALPHABET[byte % 62];
  }
  return uid;
}

function view(row: AccountRow): AccountView {
  return { uid: row.uid, email: row.email, emailVerified: row.email_verified === 1 };
}

/**
 * Narrows a token or link code to a non-empty string of bounded length. It says nothing about
 * whether the value is genuine.
 */
function opaque(value: unknown, code: 'invalid-user-token' | 'invalid-action-code'): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_OPAQUE_LENGTH) {
    refuse(code, code === 'invalid-user-token' ? 'The credential is invalid.' : 'The link is invalid.');
  }
  return value;
}

/**
 * E-mail-and-password accounts for the local backend. Every refusal is an
 * AuthRefusal with a Firebase-style code; passwords only ever pass through
 * scrypt and never reach a log or the database in the clear.
 */
export class AccountService {
  readonly store: AccountStore;
  private readonly signer: TokenSigner;
  private readonly now: () => number;
  private readonly limiter: AccountLimiter;
  private readonly idTokenSeconds: number;
  private readonly linkMs: Record<ActionMode, number>;
  private readonly recentLoginMs: number;
  private readonly cost: ScryptCost;

  constructor(private readonly options: AccountServiceOptions) {
    this.store = new AccountStore(options.db);
    this.signer = new TokenSigner(options.tokenKey);
    this.now = options.now ?? Date.now;
    this.limiter = new AccountLimiter(options.bounds ?? {}, this.now);
    this.idTokenSeconds = options.idTokenSeconds ?? 3600;
    this.linkMs = {
      verifyEmail: options.verifyLinkMs ?? 24 * 3600_000,
      resetPassword: options.resetLinkMs ?? 3600_000,
    };
    this.recentLoginMs = options.recentLoginMs ?? 5 * 60_000;
    this.cost = options.scryptCost ?? DEFAULT_COST;
  }

  async signUp(email: unknown, password: unknown, clientKey: string): Promise<Session> {
    const address = normaliseEmail(email);
    const secret = checkNewPassword(password);
    // Counted before the address is looked at, so a taken address costs the same as a new one.
    this.limiter.take(
      [['accountsPerClient', clientKey]],
      'Too many new accounts from this network. Try again later.',
    );
    if (this.store.byEmail(address)) this.taken();
    const uid = newUid();
    const hash = await hashPassword(secret, this.cost);
    if (!this.store.insert(uid, address, hash, false, this.now())) this.taken();
    return this.openSession(this.account(uid), this.nowSeconds());
  }

  async signIn(email: unknown, password: unknown, clientKey: string): Promise<Session> {
    const address = normaliseEmail(email);
    // Guesses count per account and address together, so one address's guesses never lock out
    // the player signing in from another; the account's own bound catches guesses spread wide.
    const keys = [
      ['signInPerAccountAndClient', `${address} ${clientKey}`],
      ['signInPerAccount', address],
      ['signInPerClient', clientKey],
    ] as const;
    // Counted before the slow hash check, so guesses sent in parallel cannot all slip past the limit.
    this.limiter.take(keys, 'Too many unsuccessful sign-in attempts. Try again later.');
    const row = this.store.byEmail(address);
    if (!row) refuse('user-not-found', 'There is no account with this email address.');
    let matches = false;
    try {
      matches = await verifyPassword(checkOfferedPassword(password), row.password_hash);
    } catch (error) {
      if (!(error instanceof AuthRefusal)) throw error;
    }
    if (!matches) refuse('wrong-password', 'The password is invalid.');
    this.limiter.clear(keys[0][0], keys[0][1]);
    this.limiter.forgive(keys[1][0], keys[1][1]);
    this.limiter.forgive(keys[2][0], keys[2][1]);
    // Checked after the password, so the flag is not revealed to someone who does not know it.
    if (row.disabled) refuse('user-disabled', 'This account has been disabled.');
    return this.openSession(row, this.nowSeconds());
  }

  signInMethods(email: unknown): string[] {
    return this.store.byEmail(normaliseEmail(email)) ? ['password'] : [];
  }

  refresh(refreshToken: unknown): Session {
    const token = opaque(refreshToken, 'invalid-user-token');
    const session = this.store.session(token);
    if (!session) refuse('invalid-user-token', 'The session is no longer valid. Sign in again.');
    const row = this.usable(session.uid, session.generation);
    // The same refresh token is handed back, and auth_time stays that of the original sign-in, so
    // refreshing never makes a login count as recent.
    return this.issue(row, token, session.auth_time);
  }

  lookup(idToken: unknown): AccountView {
    return view(this.authorise(idToken).row);
  }

  async sendEmailVerification(idToken: unknown): Promise<void> {
    const { row } = this.authorise(idToken);
    this.limiter.take([['mailsPerAddress', row.email]], TOO_MANY_MAILS);
    await this.mailLink(row, 'verifyEmail');
  }

  async sendPasswordReset(email: unknown, clientKey: string): Promise<void> {
    const address = normaliseEmail(email);
    // Counted whether or not the address has an account, so the bound tells nobody which.
    this.limiter.take(
      [
        ['mailsPerAddress', address],
        ['resetMailsPerClient', clientKey],
      ],
      TOO_MANY_MAILS,
    );
    const row = this.store.byEmail(address);
    if (!row) refuse('user-not-found', 'There is no account with this email address.');
    await this.mailLink(row, 'resetPassword');
  }

  async updatePassword(idToken: unknown, password: unknown): Promise<Session> {
    const { row, claims } = this.authorise(idToken);
    const secret = checkNewPassword(password);
    // auth_time is in seconds and the clock in milliseconds. With the default of 300000 ms, an
    // auth_time of 1000 is still accepted at 1300000 and refused from 1300001 on.
    if (this.now() - claims.auth_time * 1000 > this.recentLoginMs) {
      refuse('requires-recent-login', 'This change needs a recent sign-in. Sign in again and retry.');
    }
    this.store.setPassword(row.uid, await hashPassword(secret, this.cost));
    // The row is read again so that the new session carries the generation as it stands after the
    // change. Keeping the old auth_time means a password change does not extend the recent-login
    // window.
    return this.openSession(this.account(row.uid), claims.auth_time);
  }

  deleteAccount(idToken: unknown): void {
    // authorise throws before remove is reached, so a refused token deletes nothing.
    this.store.remove(this.authorise(idToken).row.uid);
  }

  /** What a link is for, without using it (the reset page shows its form first). */
  checkActionCode(code: unknown): { mode: ActionMode; email: string } {
    const value = opaque(code, 'invalid-action-code');
    const row = this.store.actionCode(value);
    // A used code is reported as invalid even when it has expired as well.
    if (!row || row.used_at !== null) {
      refuse('invalid-action-code', 'This link is invalid or has already been used.');
    }
    // A link is already expired at the exact millisecond of expires_at.
    if (row.expires_at <= this.now()) refuse('expired-action-code', 'This link has expired.');
    return { mode: row.mode, email: row.email };
  }

  applyEmailVerification(code: unknown): AccountView {
    const { uid } = this.useCode(code, 'verifyEmail', (id) => this.store.setVerified(id));
    return view(this.account(uid));
  }

  async confirmPasswordReset(code: unknown, newPassword: unknown): Promise<AccountView> {
    this.expectMode(code, 'resetPassword');
    const hash = await hashPassword(checkNewPassword(newPassword), this.cost);
    const { uid, email } = this.useCode(code, 'resetPassword', (id) => this.store.setPassword(id, hash));
    // Following the mailed link shows the account's owner: the guesses of others no longer count.
    this.limiter.clear('signInPerAccount', email);
    return view(this.account(uid));
  }

  /** The rules' view of a bearer: null for a missing, forged or expired token, or a gone or disabled account. */
  verifyIdToken(idToken: string | null | undefined): AccountIdentity | null {
    if (!idToken) return null;
    try {
      return this.identity(this.authorise(idToken).row);
    } catch (error) {
      // Only refusals turn into null. A database error is thrown on, so it is not mistaken for a
      // bad token.
      if (error instanceof AuthRefusal) return null;
      throw error;
    }
  }

  /** Operator and test seeding: an account made directly, optionally already verified. */
  async createAccount(
    email: string,
    password: string,
    options: { verified?: boolean } = {},
  ): Promise<AccountView> {
    const address = normaliseEmail(email);
    const uid = newUid();
    const hash = await hashPassword(checkNewPassword(password), this.cost);
    // There is no lookup beforehand; a taken address shows only when the insert fails, after the
    // hash is computed.
    if (!this.store.insert(uid, address, hash, options.verified ?? false, this.now())) this.taken();
    return view(this.account(uid));
  }

  /** Operator action: a disabled account cannot sign in, refresh, or reach the database. */
  setDisabled(email: string, disabled: boolean): void {
    if (!this.store.setDisabled(normaliseEmail(email), disabled)) {
      refuse('user-not-found', 'There is no account with this email address.');
    }
  }

  findAccount(email: string): AccountView | null {
    // Null means no such account, but a badly formed address still throws a refusal.
    const row = this.store.byEmail(normaliseEmail(email));
    return row ? view(row) : null;
  }

  private identity(row: AccountRow): AccountIdentity {
    // Read from the account, not the token, so a verification counts before the token is renewed.
    return { uid: row.uid, email: row.email, emailVerified: row.email_verified === 1 };
  }

  /**
   * The way in for methods that take an ID token: first shape, then signature and expiry, then the
   * account's present state. The claims are returned too because updatePassword needs auth_time.
   */
  private authorise(idToken: unknown): { row: AccountRow; claims: IdTokenClaims } {
    const token = opaque(idToken, 'invalid-user-token');
    const claims = this.signer.verify(token, this.nowSeconds());
    if (claims === 'invalid') refuse('invalid-user-token', 'The credential is invalid. Sign in again.');
    if (claims === 'expired') refuse('user-token-expired', 'The credential has expired. Sign in again.');
    return { row: this.usable(claims.sub, claims.gen), claims };
  }

  private usable(uid: string, generation: number): AccountRow {
    const row = this.store.byUid(uid);
    if (!row) refuse('user-not-found', 'This account no longer exists.');
    if (row.disabled) refuse('user-disabled', 'This account has been disabled.');
    // Tokens and sessions carry the generation they were issued under, so changing the number on
    // the row ends them all at once without finding each one.
    if (row.token_generation !== generation) {
      refuse('user-token-expired', 'The password was changed. Sign in again.');
    }
    return row;
  }

  private openSession(row: AccountRow, authTime: number): Session {
    const refreshToken = newSecret();
    // The generation and sign-in time are stored with the refresh token, since refresh has no ID
    // token to take them from.
    this.store.addSession(refreshToken, row.uid, row.token_generation, authTime, this.now());
    return this.issue(row, refreshToken, authTime);
  }

  private issue(row: AccountRow, refreshToken: string, authTime: number): Session {
    // One reading of the clock serves both times: with iat 1000 and the default lifetime, exp is
    // 4600.
    const iat = this.nowSeconds();
    const idToken = this.signer.sign({
      sub: row.uid,
      email: row.email,
      email_verified: row.email_verified === 1,
      auth_time: authTime,
      iat,
      exp: iat + this.idTokenSeconds,
      gen: row.token_generation,
    });
    return { idToken, refreshToken, expiresIn: this.idTokenSeconds, user: view(row) };
  }

  private async mailLink(row: AccountRow, mode: ActionMode): Promise<void> {
    const code = newSecret();
    // The code is stored before the mail goes out, so the link works on arrival. If sending fails,
    // the error reaches the caller and the code stays stored until it is used or expires.
    this.store.addActionCode(code, row.uid, mode, row.email, this.now() + this.linkMs[mode]);
    const link = `${this.options.linkBase()}/mail/action?mode=${mode}&oobCode=${code}`;
    await this.options.mailer.send(composeMail(mode, row.email, link));
  }

  private expectMode(code: unknown, mode: ActionMode): void {
    if (this.checkActionCode(code).mode !== mode)
      refuse('invalid-action-code', 'This link is not for this action.');
  }

  /** Uses a code and applies its effect in one SQLite transaction, so a code works exactly once. */
  private useCode(
    code: unknown,
    mode: ActionMode,
    effect: (uid: string) => void,
  ): { uid: string; email: string } {
    this.expectMode(code, mode);
    // The cast holds because expectMode has already refused anything but a string.
    const value = code as string;
    return this.store.db.transaction(() => {
      const row = this.store.actionCode(value);
      // Looked up again inside the transaction, where finding the code and marking it used belong
      // together.
      if (!row || !this.store.useActionCode(value, this.now())) {
        refuse('invalid-action-code', 'This link is invalid or has already been used.');
      }
      // If the effect throws, the transaction rolls back and the code is unused again.
      effect(row.uid);
      return { uid: row.uid, email: row.email };
    })();
  }

  /**
   * Reads a row afresh after a write, so callers see stored values; an account removed in between
   * is refused.
   */
  private account(uid: string): AccountRow {
    const row = this.store.byUid(uid);
    if (!row) refuse('user-not-found', 'This account no longer exists.');
    return row;
  }

  private taken(): never {
    refuse('email-already-in-use', 'The email address is already in use by another account.');
  }

  private nowSeconds(): number {
    // Token times are whole seconds, rounded down: 1999 ms becomes 1.
    return Math.floor(this.now() / 1000);
  }
}
