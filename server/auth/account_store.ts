/*
 * Keeps accounts, their sessions and their emailed action codes in SQLite. Callers pass refresh
 * tokens and codes in plain form, and each is hashed on the way in and again on lookup, so the
 * plain value never reaches a table. A generation number ties sessions to their account: a
 * password change raises it, and older sessions are then recognisable as stale. Judging expiry,
 * staleness and the disabled flag is left to the caller.
 */
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/**
 * email_verified and disabled are 0 or 1, as SQLite has no boolean type.
 */
export interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  email_verified: number;
  disabled: number;
  token_generation: number;
  created_at: number;
}

export interface SessionRow {
  uid: string;
  /**
   * The account's token_generation as passed in when the session was added; a lower number than
   * the account's current one marks a stale session.
   */
  generation: number;
  auth_time: number;
}

export type ActionMode = 'verifyEmail' | 'resetPassword';

export interface ActionCodeRow {
  uid: string;
  mode: ActionMode;
  email: string;
  expires_at: number;
  /**
   * Null until the code is used, then the time of use.
   */
  used_at: number | null;
}

/**
 * Runs at every opening, so it creates what is absent but leaves existing tables as they are; a
 * new column here would not reach an existing database.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  email_verified INTEGER NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  token_generation INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  generation INTEGER NOT NULL,
  auth_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions(uid);
CREATE TABLE IF NOT EXISTS action_codes (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  mode TEXT NOT NULL,
  email TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS action_codes_by_uid ON action_codes(uid);
`;

/** Secrets handed to clients are stored only as their digest, so a copied database opens nothing. */
export function digest(secret: string): string {
  // Unsalted on purpose of lookup: the same secret must give the same digest, because the digest
  // is the primary key.
  return createHash('sha256').update(secret).digest('base64url');
}

/** The account tables; every statement is prepared once and synchronous (better-sqlite3). */
export class AccountStore {
  private readonly q;

  constructor(readonly db: Database) {
    // SQLite applies this setting per connection, and the cascades that clear an account's
    // sessions and codes rely on it.
    db.pragma('foreign_keys = ON');
    // Has to come before the statements below, since preparing one against a table that does not
    // exist throws.
    db.exec(SCHEMA);
    this.q = {
      byUid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
      byEmail: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?'),
      insert: db.prepare(
        'INSERT INTO accounts (uid, email, password_hash, email_verified, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      setPassword: db.prepare(
        'UPDATE accounts SET password_hash = ?, token_generation = token_generation + 1 WHERE uid = ?',
      ),
      setVerified: db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?'),
      setDisabled: db.prepare('UPDATE accounts SET disabled = ? WHERE email = ?'),
      remove: db.prepare('DELETE FROM accounts WHERE uid = ?'),
      insertSession: db.prepare(
        'INSERT INTO sessions (token_hash, uid, generation, auth_time, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      session: db.prepare<[string], SessionRow>(
        'SELECT uid, generation, auth_time FROM sessions WHERE token_hash = ?',
      ),
      dropStaleSessions: db.prepare('DELETE FROM sessions WHERE uid = ? AND generation < ?'),
      insertCode: db.prepare(
        'INSERT INTO action_codes (code_hash, uid, mode, email, expires_at) VALUES (?, ?, ?, ?, ?)',
      ),
      code: db.prepare<[string], ActionCodeRow>(
        'SELECT uid, mode, email, expires_at, used_at FROM action_codes WHERE code_hash = ?',
      ),
      useCode: db.prepare('UPDATE action_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL'),
    };
  }

  byUid(uid: string): AccountRow | undefined {
    return this.q.byUid.get(uid);
  }

  /**
   * The comparison is exact, letter case included, so addresses must be spelled the same way here
   * as at insertion.
   */
  byEmail(email: string): AccountRow | undefined {
    return this.q.byEmail.get(email);
  }

  /** False when the address is taken (the unique index decides, so two racing sign-ups cannot both win). */
  insert(uid: string, email: string, passwordHash: string, verified: boolean, now: number): boolean {
    try {
      this.q.insert.run(uid, email, passwordHash, verified ? 1 : 0, now);
      return true;
    } catch (error) {
      // Only a taken email ends up here; a repeated uid raises the primary key's own error code
      // and is thrown on.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
      throw error;
    }
  }

  /** Bumps the token generation, which retires every ID and refresh token issued before. */
  setPassword(uid: string, passwordHash: string): void {
    // Hash and generation change in one UPDATE, so neither can take effect without the other.
    this.q.setPassword.run(passwordHash, uid);
  }

  setVerified(uid: string): void {
    this.q.setVerified.run(uid);
  }

  setDisabled(email: string, disabled: boolean): boolean {
    // SQLite counts matched rows even if the value stays the same, so false means that no account
    // has this address.
    return this.q.setDisabled.run(disabled ? 1 : 0, email).changes === 1;
  }

  remove(uid: string): void {
    this.q.remove.run(uid);
  }

  addSession(refreshToken: string, uid: string, generation: number, authTime: number, now: number): void {
    // Clears sessions of older generations only. After a password change from generation 2 to 3,
    // the next sign-in deletes those of 2, while other sessions of 3 stay, so several devices can
    // be signed in.
    this.q.dropStaleSessions.run(uid, generation);
    this.q.insertSession.run(digest(refreshToken), uid, generation, authTime, now);
  }

  session(refreshToken: string): SessionRow | undefined {
    // Returns the row even when its generation is behind the account's.
    return this.q.session.get(digest(refreshToken));
  }

  addActionCode(code: string, uid: string, mode: ActionMode, email: string, expiresAt: number): void {
    this.q.insertCode.run(digest(code), uid, mode, email, expiresAt);
  }

  /**
   * Used and expired codes are returned too, so the caller can tell them from an unknown one.
   */
  actionCode(code: string): ActionCodeRow | undefined {
    return this.q.code.get(digest(code));
  }

  /** Marks a code used; false when it already was (a second click, or a race between two). */
  useActionCode(code: string, now: number): boolean {
    // The used_at IS NULL condition makes check and mark a single statement: the first call
    // changes 1 row, the second 0. An unknown code also gives false, while expiry is not looked
    // at.
    return this.q.useCode.run(now, digest(code)).changes === 1;
  }
}
