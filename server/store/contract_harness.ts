import type { Firestore } from '@/platform/database';
import type { Transport } from '@/platform/database/transport';
import { createInProcessStore } from '@/testing/store';
import { withLaggingListeners } from '@/testing/transports';
import type { Identity } from '../identity';

/** One way of reaching the store, as the shared contract tests drive it. */
/** How a test's client reaches the store; a backend whose client cannot do it ignores it. */
export interface ClientShape {
  /** Every listener frame arrives this much later than it was sent; answers are not held. */
  listenerLagMs?: number;
}

export interface StoreHarness {
  admin: Firestore;
  clientFor(identity: Identity | null, shape?: ClientShape): Firestore;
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
      clientFor: (identity, shape) => store.clientFor(() => identity, lagging(shape)),
      dropConnections: () => store.dropConnections(),
      close: () => store.close(),
    };
  },
};

/** The transport wrapper a client shape asks for. */
export function lagging(shape: ClientShape = {}): (transport: Transport) => Transport {
  const lag = shape.listenerLagMs;
  return (transport) => (lag === undefined ? transport : withLaggingListeners(transport, lag));
}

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
