import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { createFirebaseImpl } from '@/platform/database/firebase';
import type { DatabaseImpl } from '@/platform/database/types';
import { splitHostPort } from '@/platform/settings/emulators';

/**
 * The Cloud Firestore emulator with the rule-free access the emulator grants its "owner" token:
 * what the operator's console is to the hosted backend, for tests that seed and credit there.
 */
export function emulatorOwnerDatabase(emulatorHost: string, projectId: string): DatabaseImpl {
  const app = initializeApp({ projectId, apiKey: 'emulator' }, `${projectId}-owner-${Date.now()}`);
  const db = getFirestore(app);
  const { host, port } = splitHostPort(emulatorHost);
  connectFirestoreEmulator(db, host, port, { mockUserToken: 'owner' });
  const impl = createFirebaseImpl(db);
  return {
    ...impl,
    async close() {
      await impl.close();
      await deleteApp(app);
    },
  };
}
