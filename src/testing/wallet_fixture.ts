import { collection, doc, getDoc, getDocs, type DocumentData, type Firestore } from '@/platform/database';
import type { Services } from '@/platform/services';
import { createTestBackend, type TestBackend, type TestClient } from '@/testing/backend';
import { createRecordingContext, type RecordingContext } from '@/testing/recording_context';
import { USERS_COLLECTION } from '@/common/collections';

/** One player's phone on the real in-process backend: its own signed-in client and screen context. */
export interface WalletPhone {
  client: TestClient;
  /** A fresh recording context for each screen the test opens on this phone. */
  context(): RecordingContext;
}

export interface WalletFixture {
  backend: TestBackend;
  admin: Firestore;
  phone(email: string, services?: Partial<Services>): Promise<WalletPhone>;
  user(userId: string): Promise<DocumentData | undefined>;
  /** Every document of one of a player's subcollections, by id order. */
  stored(userId: string, subcollection: string): Promise<DocumentData[]>;
  close(): Promise<void>;
}

export function walletFixture(): WalletFixture {
  const backend = createTestBackend();
  const admin = backend.admin;
  return {
    backend,
    admin,
    async phone(email, services = {}) {
      const client = await backend.signedInClient(email);
      return {
        client,
        context: () =>
          createRecordingContext({ ...services, firestore: client.firestore, auth: client.auth }),
      };
    },
    user: async (userId) => (await getDoc(doc(admin, USERS_COLLECTION, userId))).data(),
    async stored(userId, subcollection) {
      const snapshot = await getDocs(collection(admin, USERS_COLLECTION, userId, subcollection));
      return snapshot.docs.map((document) => document.data());
    },
    close: () => backend.close(),
  };
}
