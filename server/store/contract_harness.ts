import type { Firestore } from '@/platform/database';
import { createInProcessStore } from '@/testing/store';
import type { Identity } from '../identity';

/** One way of reaching the store, as the shared contract tests drive it. */
export interface StoreHarness {
  admin: Firestore;
  clientFor(identity: Identity | null): Firestore;
  /** Cuts every connection as a network failure would. */
  dropConnections(): void | Promise<void>;
  close(): Promise<void>;
}

export interface HarnessKind {
  name: string;
  /** False where the backend it needs is not on this machine. */
  available: boolean;
  /** Whether the access rules of this backend are the project's own (server/rules.ts). */
  enforcesRules: boolean;
  open(): Promise<StoreHarness>;
}

export const inProcessHarness: HarnessKind = {
  name: 'in-process engine',
  available: true,
  enforcesRules: true,
  async open() {
    const store = createInProcessStore();
    return {
      admin: store.admin,
      clientFor: (identity) => store.clientFor(() => identity),
      dropConnections: () => store.dropConnections(),
      close: () => store.close(),
    };
  },
};

export function player(email: string, uid = email.split('@')[0]): Identity {
  return { uid, email, emailVerified: true };
}

/**
 * Cloud Firestore through the firebase adapter, against an emulator when FIRESTORE_EMULATOR_HOST
 * names one. None runs on these machines, so the suite says it skips it.
 */
export const firebaseHarness: HarnessKind = {
  name: 'Cloud Firestore adapter (emulator)',
  available: Boolean(process.env.FIRESTORE_EMULATOR_HOST),
  enforcesRules: false,
  async open() {
    const [{ initializeApp, deleteApp }, fb, { Firestore: PortFirestore }, { createFirebaseImpl }] =
      await Promise.all([
        import('firebase/app'),
        import('firebase/firestore'),
        import('@/platform/database'),
        import('@/platform/database/firebase'),
      ]);
    const [host, port] = String(process.env.FIRESTORE_EMULATOR_HOST).split(':');
    const app = initializeApp(
      { projectId: `demo-zelno-${Date.now()}`, apiKey: 'emulator' },
      `contract-${Date.now()}`,
    );
    const db = fb.getFirestore(app);
    fb.connectFirestoreEmulator(db, host, Number(port));
    const firestore = new PortFirestore(createFirebaseImpl(db));
    return {
      admin: firestore,
      clientFor: () => firestore,
      dropConnections: () => undefined,
      close: async () => {
        await firestore._impl.close();
        await deleteApp(app);
      },
    };
  },
};
