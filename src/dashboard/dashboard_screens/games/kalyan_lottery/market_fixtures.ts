import { doc, setDoc, type DocumentData, type Firestore } from '@/platform/database';
import type { Auth } from '@/platform/auth';
import { createInProcessStore, type InProcessStore } from '@/testing/store';
import { createRecordingContext, type RecordingContext } from '@/testing/recording_context';
import type { Identity } from '../../../../../server/identity';

/** A signed-in player on the real in-process store, with a recording screen context. */
export interface MarketFixture {
  store: InProcessStore;
  /** The player's own client, checked by the store's rules. */
  firestore: Firestore;
  context: RecordingContext;
  signOut(): void;
  /** The account stays signed in on the phone while the store stops trusting its requests. */
  dropStoreIdentity(): void;
  close(): Promise<void>;
}

export const PLAYER_EMAIL = 'ana.bel@example.com';

/**
 * The account side is the part of the auth port a bet save reads: the signed-in
 * account's address. The store behind it is the real one, rules included.
 */
export function marketFixture(): MarketFixture {
  const store = createInProcessStore();
  const account: Identity = { uid: 'uid-ana', email: PLAYER_EMAIL, emailVerified: true };
  let identity: Identity | null = account;
  let storeIdentity: Identity | null = account;
  const firestore = store.clientFor(() => storeIdentity);
  const auth = {
    get currentUser() {
      return identity ? { uid: identity.uid, email: identity.email, emailVerified: true } : null;
    },
  } as unknown as Auth;
  const context = createRecordingContext({ firestore, auth });
  return {
    store,
    firestore,
    context,
    signOut: () => {
      identity = null;
      storeIdentity = null;
    },
    dropStoreIdentity: () => {
      storeIdentity = null;
    },
    close: () => store.close(),
  };
}

export async function seedPlayer(store: InProcessStore, id: string, fields: DocumentData): Promise<void> {
  await setDoc(doc(store.admin, 'users', id), { userId: id, email: PLAYER_EMAIL, ...fields });
}

export async function seedWindow(
  store: InProcessStore,
  adminId: string,
  windowId: string,
  fields: DocumentData,
): Promise<void> {
  await setDoc(doc(store.admin, 'admins', adminId), { versionCode1: '1.0.0' }, { merge: true });
  await setDoc(doc(store.admin, 'admins', adminId, 'activeGames', windowId), fields);
}

/** A phone-local closing-time text without a zone, `secondsAhead` from `nowMs`. */
export function localEndTime(nowMs: number, secondsAhead: number): string {
  const date = new Date(nowMs + secondsAhead * 1000);
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
