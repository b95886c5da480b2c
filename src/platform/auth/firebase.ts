/*
 * Adapts the Firebase SDK to the accounts port. A call arrives with the port's user, `inner`
 * unwraps it to the SDK's user, the SDK does the work, and any user in the answer goes back out
 * through `view`. Failures pass through `mapped`, which turns the SDK's errors into the port's
 * `AuthError`. The session itself lives in the SDK's auth object; the adapter adds just a cache of
 * wrapped users.
 */
import type { FirebaseApp } from 'firebase/app';
import * as fb from 'firebase/auth';
import { AuthError } from './errors';
import {
  credentialPassword,
  makeAuth,
  type Auth,
  type AuthOperations,
  type EmailAuthCredential,
  type User,
  type UserCredential,
} from './index';

/** Firebase's codes carry an "auth/" prefix; the port's never do. */
export function mapError(error: unknown): unknown {
  // The optional chaining matters because anything can be thrown, null included. As an example,
  // 'auth/wrong-password' becomes 'wrong-password'.
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('auth/')) {
    const message = error instanceof Error ? error.message : code;
    return new AuthError(code.slice('auth/'.length), message);
  }
  // Errors without the prefix go through as they are, including an `AuthError` already raised by
  // `inner`.
  return error;
}

/**
 * Takes a function and not a promise, so an error thrown while the arguments are being prepared,
 * such as by `inner(user)`, also ends up as a rejection.
 */
async function mapped<T>(step: () => Promise<T>): Promise<T> {
  try {
    // Without the `await`, a rejection would leave this function before the catch could map it.
    return await step();
  } catch (error) {
    throw mapError(error);
  }
}

/** Firebase's user seen through the port; its fields follow the SDK's object, which reload() updates. */
class FirebaseUserView implements User {
  /**
   * `operations` has to be present on the object: the port's user-bound functions look it up there
   * to find their adapter.
   */
  constructor(
    readonly inner: fb.User,
    readonly operations: AuthOperations,
  ) {}
  get uid() {
    return this.inner.uid;
  }
  get email() {
    return this.inner.email;
  }
  get emailVerified() {
    return this.inner.emailVerified;
  }
  reload() {
    return this.operations.reload(this);
  }
  delete() {
    return this.operations.deleteUser(this);
  }
  getIdToken(forceRefresh?: boolean) {
    return mapped(() => this.inner.getIdToken(forceRefresh));
  }
}

export interface FirebaseAuthOptions {
  /** Host and port of a Firebase Auth emulator, for tests (FIREBASE_AUTH_EMULATOR_HOST). */
  emulatorHost?: string;
  /** Browser storage by default; memory for tests under Node. */
  persistence?: 'local' | 'memory';
}

/** The production adapter: Firebase Authentication through firebase/auth 12.19. */
export function createFirebaseAuth(app: FirebaseApp, options: FirebaseAuthOptions = {}): Auth {
  const auth = fb.initializeAuth(app, {
    persistence: options.persistence === 'memory' ? fb.inMemoryPersistence : fb.browserLocalPersistence,
  });
  // The emulator has to be connected before the auth object makes its first network call.
  if (options.emulatorHost) {
    fb.connectAuthEmulator(auth, `http://${options.emulatorHost}`, { disableWarnings: true });
  }
  // One SDK user object gives one view, so repeated reads of `currentUser` can be compared by
  // identity. The weak keys let views go together with their users.
  const views = new WeakMap<fb.User, FirebaseUserView>();
  const view = (user: fb.User): FirebaseUserView => {
    let wrapped = views.get(user);
    // `operations` is declared further down, which works because `view` first runs after that
    // constant is set.
    if (!wrapped) views.set(user, (wrapped = new FirebaseUserView(user, operations)));
    return wrapped;
  };
  const inner = (user: User): fb.User => {
    if (!(user instanceof FirebaseUserView))
      throw new AuthError('invalid-user', 'This user belongs to another Auth.');
    return user.inner;
  };
  const credential = async (step: () => Promise<fb.UserCredential>): Promise<UserCredential> => ({
    user: view((await mapped(step)).user),
  });

  const operations = {
    currentUser: () => (auth.currentUser ? view(auth.currentUser) : null),
    authStateReady: () => auth.authStateReady(),
    onAuthStateChanged: (observer) =>
      fb.onAuthStateChanged(auth, (user) => observer(user ? view(user) : null)),
    signInWithEmailAndPassword: (email, password) =>
      credential(() => fb.signInWithEmailAndPassword(auth, email, password)),
    fetchSignInMethodsForEmail: (email) => mapped(() => fb.fetchSignInMethodsForEmail(auth, email)),
    createUserWithEmailAndPassword: (email, password) =>
      credential(() => fb.createUserWithEmailAndPassword(auth, email, password)),
    sendEmailVerification: (user) => mapped(() => fb.sendEmailVerification(inner(user))),
    // A reload that sees the address verified also renews the ID token, whose email_verified
    // claim the database's rules read: until it expires the old token would still say false.
    reload: (user) =>
      mapped(async () => {
        const account = inner(user);
        await fb.reload(account);
        // The claim is compared with true, so a missing one counts as unverified. With a verified
        // account and a false claim the token is renewed; once the claim is true, later reloads
        // skip the extra request.
        if (account.emailVerified && (await account.getIdTokenResult()).claims.email_verified !== true) {
          await account.getIdToken(true);
        }
      }),
    deleteUser: (user) => mapped(() => fb.deleteUser(inner(user))),
    sendPasswordResetEmail: (email) => mapped(() => fb.sendPasswordResetEmail(auth, email)),
    // The password is looked up inside the step, so a credential not made by the port's provider
    // rejects with 'invalid-credential' before the SDK is called.
    reauthenticateWithCredential: (user, cred: EmailAuthCredential) =>
      credential(() =>
        fb.reauthenticateWithCredential(
          inner(user),
          fb.EmailAuthProvider.credential(cred.email, credentialPassword(cred)),
        ),
      ),
    updatePassword: (user, password) => mapped(() => fb.updatePassword(inner(user), password)),
    signOut: () => mapped(() => fb.signOut(auth)),
  } satisfies AuthOperations;
  return makeAuth(operations);
}
