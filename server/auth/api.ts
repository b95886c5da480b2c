import type { AccountService, AccountView, Session } from './service';
import { AuthRefusal, refuse } from './refusal';

/**
 * The account service's wire operations, one table for both doors: the HTTP
 * endpoints under /auth/v1/ and the in-process transport of the tests call
 * `dispatchAuth`, so a test client behaves exactly as the app's.
 */
export interface AuthCall {
  op: string;
  body: Record<string, unknown>;
  /** The bearer's ID token, from the Authorization header. */
  idToken: string | null;
  /** Who is calling (the client address), for the bounds per client. */
  clientKey: string;
}

export type AuthAnswer = Session | AccountView | { signInMethods: string[] } | Record<string, never>;

type Operation = (service: AccountService, call: AuthCall) => AuthAnswer | Promise<AuthAnswer>;

const OPERATIONS: Record<string, Operation> = {
  signUp: (s, { body, clientKey }) => s.signUp(body.email, body.password, clientKey),
  signInWithPassword: (s, { body, clientKey }) => s.signIn(body.email, body.password, clientKey),
  signInMethods: (s, { body }) => ({ signInMethods: s.signInMethods(body.email) }),
  token: (s, { body }) => s.refresh(body.refreshToken),
  lookup: (s, { idToken }) => s.lookup(idToken),
  sendEmailVerification: async (s, { idToken }) => (await s.sendEmailVerification(idToken), {}),
  sendPasswordReset: async (s, { body, clientKey }) => (await s.sendPasswordReset(body.email, clientKey), {}),
  updatePassword: (s, { idToken, body }) => s.updatePassword(idToken, body.password),
  delete: (s, { idToken }) => (s.deleteAccount(idToken), {}),
};

export const AUTH_OPERATIONS = Object.keys(OPERATIONS);

export type AuthOutcome =
  { ok: true; value: AuthAnswer } | { ok: false; status: number; code: string; message: string };

/** Runs one operation; refusals become answers, anything else is an internal error with no detail leaked. */
export async function dispatchAuth(service: AccountService, call: AuthCall): Promise<AuthOutcome> {
  try {
    const operation = Object.hasOwn(OPERATIONS, call.op) ? OPERATIONS[call.op] : undefined;
    if (!operation) refuse('invalid-argument', `Unknown operation: ${call.op.slice(0, 64)}`);
    return { ok: true, value: await operation(service, call) };
  } catch (error) {
    if (error instanceof AuthRefusal) {
      return { ok: false, status: error.status, code: error.code, message: error.message };
    }
    console.error('Account service failure:', error instanceof Error ? error.message : 'unknown');
    return { ok: false, status: 500, code: 'internal-error', message: 'The account service failed.' };
  }
}
