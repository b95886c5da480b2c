import { doc, setDoc, type DocumentData, type Firestore } from '@/platform/database';
import { signOut } from '@/platform/auth';
import { createTestBackend, type TestBackend } from '@/testing/backend';
import type { InProcessStore } from '@/testing/store';
import { createRecordingContext, type RecordingContext } from '@/testing/recording_context';

/** A signed-in player's phone on the real in-process backend, with a recording screen context. */
export interface MarketFixture {
  backend: TestBackend;
  store: InProcessStore;
  /** The player's own client, checked by the store's rules. */
  firestore: Firestore;
  context: RecordingContext;
  signOut(): Promise<void>;
  /** The operator's block: the phone still holds the account, but the store refuses every request. */
  dropStoreIdentity(): void;
  close(): Promise<void>;
}

export const PLAYER_EMAIL = 'ana.bel@example.com';

export async function marketFixture(): Promise<MarketFixture> {
  const backend = createTestBackend();
  const player = await backend.signedInClient(PLAYER_EMAIL);
  const context = createRecordingContext({ firestore: player.firestore, auth: player.auth });
  return {
    backend,
    store: backend.store,
    firestore: player.firestore,
    context,
    signOut: () => signOut(player.auth),
    dropStoreIdentity: () => backend.accounts.disable(PLAYER_EMAIL),
    close: () => backend.close(),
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
