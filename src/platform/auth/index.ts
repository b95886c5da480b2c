/**
 * The accounts port: Firebase Authentication's modular API for e-mail and
 * password, over whichever backend the installation chose. Screens import only
 * from here; each `Auth` instance carries its own adapter, so one process (a
 * test with two players, say) can hold several.
 */
import { AuthError } from './errors';

export { AuthError, isAuthError } from './errors';

export interface User {
  readonly uid: string;
  /** Lower-cased, as the service keeps it. */
  readonly email: string | null;
  readonly emailVerified: boolean;
  /** Reads the account again from the service (the verification poll relies on it). */
  reload(): Promise<void>;
  delete(): Promise<void>;
  /** A current ID token for the database; refreshed when close to expiry or when forced. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface UserCredential {
  user: User;
}

export type Unsubscribe = () => void;

declare const credentialBrand: unique symbol;
/** An e-mail-and-password credential; the password is held out of sight of logging and JSON. */
export interface EmailAuthCredential {
  readonly providerId: 'password';
  readonly email: string;
  readonly [credentialBrand]: true;
}

const credentialPasswords = new WeakMap<EmailAuthCredential, string>();

export const EmailAuthProvider = {
  PROVIDER_ID: 'password' as const,
  EMAIL_PASSWORD_SIGN_IN_METHOD: 'password' as const,
  credential(email: string, password: string): EmailAuthCredential {
    const credential = Object.freeze({ providerId: 'password', email }) as EmailAuthCredential;
    credentialPasswords.set(credential, password);
    return credential;
  },
};

/** For adapters only: the password of a credential made by `EmailAuthProvider.credential`. */
export function credentialPassword(credential: EmailAuthCredential): string {
  const password = credentialPasswords.get(credential);
  if (password === undefined) throw new AuthError('invalid-credential', 'The credential was not made here.');
  return password;
}

/** What each adapter implements; screens call the functions below instead. */
export interface AuthOperations {
  currentUser(): User | null;
  authStateReady(): Promise<void>;
  onAuthStateChanged(observer: (user: User | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  fetchSignInMethodsForEmail(email: string): Promise<string[]>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  sendEmailVerification(user: User): Promise<void>;
  reload(user: User): Promise<void>;
  deleteUser(user: User): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  reauthenticateWithCredential(user: User, credential: EmailAuthCredential): Promise<UserCredential>;
  updatePassword(user: User, newPassword: string): Promise<void>;
  signOut(): Promise<void>;
}

export interface Auth {
  /** The signed-in account kept on the phone (no network), or null. */
  readonly currentUser: User | null;
  readonly operations: AuthOperations;
}

/** Wraps an adapter's operations into the `Auth` handle the functions below dispatch on. */
export function makeAuth(operations: AuthOperations): Auth {
  return {
    get currentUser() {
      return operations.currentUser();
    },
    operations,
  };
}

export const signInWithEmailAndPassword = (auth: Auth, email: string, password: string) =>
  auth.operations.signInWithEmailAndPassword(email, password);
export const fetchSignInMethodsForEmail = (auth: Auth, email: string) =>
  auth.operations.fetchSignInMethodsForEmail(email);
export const createUserWithEmailAndPassword = (auth: Auth, email: string, password: string) =>
  auth.operations.createUserWithEmailAndPassword(email, password);
export const sendPasswordResetEmail = (auth: Auth, email: string) =>
  auth.operations.sendPasswordResetEmail(email);
export const signOut = (auth: Auth) => auth.operations.signOut();
export const onAuthStateChanged = (auth: Auth, observer: (user: User | null) => void): Unsubscribe =>
  auth.operations.onAuthStateChanged(observer);
/** Resolves once the kept account has been restored (or found missing) at start-up. */
export const authStateReady = (auth: Auth) => auth.operations.authStateReady();

/** The user-bound calls find their adapter through the user, as Firebase's do. */
interface BoundUser extends User {
  readonly operations: AuthOperations;
}

function operationsOf(user: User): AuthOperations {
  const operations = (user as Partial<BoundUser>).operations;
  if (!operations) throw new AuthError('invalid-user', 'This user does not belong to an Auth instance.');
  return operations;
}

export const sendEmailVerification = (user: User) => operationsOf(user).sendEmailVerification(user);
export const reload = (user: User) => operationsOf(user).reload(user);
export const deleteUser = (user: User) => operationsOf(user).deleteUser(user);
export const reauthenticateWithCredential = (user: User, credential: EmailAuthCredential) =>
  operationsOf(user).reauthenticateWithCredential(user, credential);
export const updatePassword = (user: User, newPassword: string) =>
  operationsOf(user).updatePassword(user, newPassword);

/** The token source the database client is created with: the signed-in account's ID token, or none. */
export function idTokenSource(auth: Auth): () => Promise<string | null> {
  return async () => {
    const user = auth.currentUser;
    return user ? user.getIdToken() : null;
  };
}
