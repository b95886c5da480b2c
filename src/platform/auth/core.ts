import { AuthError, SESSION_ENDING_CODES } from './errors';
import {
  credentialPassword,
  type AuthOperations,
  type EmailAuthCredential,
  type Unsubscribe,
  type User,
  type UserCredential,
} from './index';

/** The account service's answer to every call that signs in or renews a token. */
export interface WireSession {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: WireAccount;
}

export interface WireAccount {
  uid: string;
  email: string;
  emailVerified: boolean;
}

/** One call to the account service; refusals are thrown as AuthError with the service's code. */
export interface AuthTransport {
  call(op: string, body: Record<string, unknown>, idToken?: string | null): Promise<unknown>;
}

/** Where the signed-in account is kept between launches (localStorage in the app). */
export interface SessionStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memoryStorage(): SessionStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

const STALE_TOKEN_CODES: ReadonlySet<string> = new Set(['user-token-expired', 'invalid-user-token']);
const STORAGE_KEY = 'zelno.auth.session';
/** A token this close to expiry is renewed first, so a request never carries one that lapses in flight. */
const RENEW_MARGIN_MS = 5 * 60_000;

/** What is kept on the phone: the refresh token and the account's public fields, never the password. */
interface KeptSession {
  uid: string;
  email: string;
  emailVerified: boolean;
  refreshToken: string;
}

function isKept(value: unknown): value is KeptSession {
  const v = value as Partial<KeptSession> | null;
  return (
    typeof v?.uid === 'string' &&
    typeof v.email === 'string' &&
    typeof v.emailVerified === 'boolean' &&
    typeof v.refreshToken === 'string'
  );
}

class SessionUser implements User {
  private idToken: string | null = null;
  private expiresAt = 0;
  private renewing: Promise<string> | null = null;

  constructor(
    private readonly core: AuthCore,
    readonly operations: AuthOperations,
    private account: WireAccount,
    private refreshToken: string,
  ) {}

  get uid() {
    return this.account.uid;
  }
  get email() {
    return this.account.email;
  }
  get emailVerified() {
    return this.account.emailVerified;
  }

  reload() {
    return this.operations.reload(this);
  }
  delete() {
    return this.operations.deleteUser(this);
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    if (!forceRefresh && this.idToken && this.core.now() < this.expiresAt - RENEW_MARGIN_MS)
      return this.idToken;
    // Concurrent callers share one renewal instead of racing several.
    this.renewing ??= this.core.renew(this, this.refreshToken).finally(() => (this.renewing = null));
    return this.renewing;
  }

  adopt(session: WireSession): void {
    this.account = { ...session.user };
    this.refreshToken = session.refreshToken;
    this.idToken = session.idToken;
    this.expiresAt = this.core.now() + session.expiresIn * 1000;
  }

  setAccount(account: WireAccount): void {
    this.account = { ...account };
  }

  kept(): KeptSession {
    return { ...this.account, refreshToken: this.refreshToken };
  }
}

/**
 * The client half of the local account service, shared by the HTTP adapter and
 * the in-process one: it holds the session, renews ID tokens, keeps the account
 * across launches and tells observers when the signed-in account changes.
 */
export class AuthCore implements AuthOperations {
  private user: SessionUser | null = null;
  private readonly observers = new Set<(user: User | null) => void>();
  private readonly ready: Promise<void>;

  constructor(
    private readonly transport: AuthTransport,
    private readonly storage: SessionStorage,
    /** The client's clock, which decides when an ID token is renewed. */
    readonly now: () => number = Date.now,
  ) {
    this.ready = this.restore();
  }

  currentUser(): User | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  onAuthStateChanged(observer: (user: User | null) => void): Unsubscribe {
    this.observers.add(observer);
    void this.ready.then(() => {
      if (this.observers.has(observer)) observer(this.user);
    });
    return () => void this.observers.delete(observer);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.enter(await this.session('signInWithPassword', { email, password }));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.enter(await this.session('signUp', { email, password }));
  }

  async fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    const answer = (await this.transport.call('signInMethods', { email })) as { signInMethods?: unknown };
    return Array.isArray(answer.signInMethods)
      ? answer.signInMethods.filter((m) => typeof m === 'string')
      : [];
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.transport.call('sendPasswordReset', { email });
  }

  async sendEmailVerification(user: User): Promise<void> {
    await this.authorised(this.own(user), 'sendEmailVerification', {});
  }

  async reload(user: User): Promise<void> {
    const own = this.own(user);
    const account = (await this.authorised(own, 'lookup', {})) as WireAccount;
    const verifiedNow = account.emailVerified && !own.emailVerified;
    own.setAccount(account);
    // The token's claims follow the account once it is verified, as a fresh sign-in's would.
    if (verifiedNow) await own.getIdToken(true);
    this.keep(own);
  }

  async deleteUser(user: User): Promise<void> {
    const own = this.own(user);
    await this.authorised(own, 'delete', {});
    if (this.user === own) this.leave();
  }

  async reauthenticateWithCredential(user: User, credential: EmailAuthCredential): Promise<UserCredential> {
    const own = this.own(user);
    const session = await this.session('signInWithPassword', {
      email: credential.email,
      password: credentialPassword(credential),
    });
    if (session.user.uid !== own.uid) {
      throw new AuthError('user-mismatch', 'The credential does not belong to the signed-in account.');
    }
    own.adopt(session);
    this.keep(own);
    return { user: own };
  }

  async updatePassword(user: User, newPassword: string): Promise<void> {
    const own = this.own(user);
    const session = await this.authorised(own, 'updatePassword', { password: newPassword });
    // The service retires every earlier token with the old password and hands this client new ones.
    own.adopt(session as WireSession);
    this.keep(own);
  }

  async signOut(): Promise<void> {
    await this.ready;
    this.leave();
  }

  /** Called by a user whose ID token needs renewing. */
  async renew(user: SessionUser, refreshToken: string): Promise<string> {
    const session = await this.guard(user, () => this.session('token', { refreshToken }));
    user.adopt(session);
    this.keep(user);
    return session.idToken;
  }

  private async restore(): Promise<void> {
    let kept: unknown = null;
    try {
      kept = JSON.parse(this.storage.getItem(STORAGE_KEY) ?? 'null');
    } catch {
      kept = null;
    }
    if (!isKept(kept)) return;
    const { refreshToken, ...account } = kept;
    this.user = new SessionUser(this, this, account, refreshToken);
    // Confirm the kept session in the background; offline, the phone stays signed in as before.
    this.user.getIdToken().catch(() => undefined);
  }

  private async session(op: string, body: Record<string, unknown>): Promise<WireSession> {
    return (await this.transport.call(op, body)) as WireSession;
  }

  /**
   * A call on the user's behalf. A token the service no longer takes (a clock
   * that ran ahead of ours) is renewed once and the call repeated.
   */
  private async authorised(user: SessionUser, op: string, body: Record<string, unknown>): Promise<unknown> {
    return this.guard(user, async () => {
      try {
        return await this.transport.call(op, body, await user.getIdToken());
      } catch (error) {
        if (!(error instanceof AuthError) || !STALE_TOKEN_CODES.has(error.code)) throw error;
        return this.transport.call(op, body, await user.getIdToken(true));
      }
    });
  }

  /** A refusal that ends the session signs the client out before it reaches the caller. */
  private async guard<T>(user: SessionUser, step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      if (error instanceof AuthError && SESSION_ENDING_CODES.has(error.code) && this.user === user)
        this.leave();
      throw error;
    }
  }

  private enter(session: WireSession): UserCredential {
    const user = new SessionUser(this, this, session.user, session.refreshToken);
    user.adopt(session);
    this.user = user;
    this.keep(user);
    this.notify();
    return { user };
  }

  private leave(): void {
    const had = this.user !== null;
    this.user = null;
    this.storage.removeItem(STORAGE_KEY);
    if (had) this.notify();
  }

  private keep(user: SessionUser): void {
    if (this.user === user) this.storage.setItem(STORAGE_KEY, JSON.stringify(user.kept()));
  }

  private notify(): void {
    for (const observer of [...this.observers]) observer(this.user);
  }

  private own(user: User): SessionUser {
    if (!(user instanceof SessionUser))
      throw new AuthError('invalid-user', 'This user belongs to another Auth.');
    return user;
  }
}
