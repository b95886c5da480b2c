import { doc, runTransaction, type Firestore } from '@/platform/database';
import type { Transport } from '@/platform/database/transport';
import { createInProcessStore } from '@/testing/store';
import { withLaggingListeners } from '@/testing/transports';
import { emulatorHost, type HostedEmulator } from '@/testing/hosted';
import { splitHostPort } from '@/platform/settings/emulators';
import type { DatabaseError } from '@/platform/database';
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
  /** The hosted emulator it runs on; its suites skip where none is named. */
  needs?: HostedEmulator;
  /** Whether the access rules of this backend are the project's own (server/rules.ts). */
  enforcesRules: boolean;
  /**
   * How many transactions on one document the race case runs at once: as many as each one's five
   * attempts see through. Cloud Firestore locks what a transaction reads and aborts the waiters
   * when it is busy, so past a few racers some give up however sound the client is.
   */
  racers?: number;
  open(): Promise<StoreHarness>;
}

export const inProcessHarness: HarnessKind = {
  name: 'in-process engine',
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

type EmulatorToken = Parameters<typeof import('firebase/firestore').connectFirestoreEmulator>[3];

/**
 * Clients of one project on the Cloud Firestore emulator that FIRESTORE_EMULATOR_HOST names, each
 * reached through the app's firebase adapter with the emulator's stand-in token it is given.
 */
export async function emulatorClients(projectId: string) {
  const [{ initializeApp, deleteApp }, fb, { Firestore: PortFirestore }, { createFirebaseImpl }] =
    await Promise.all([
      import('firebase/app'),
      import('firebase/firestore'),
      import('@/platform/database'),
      import('@/platform/database/firebase'),
    ]);
  const { host, port } = splitHostPort(emulatorHost('cloud-firestore'));
  const apps: ReturnType<typeof initializeApp>[] = [];
  const clients = new Map<string, Firestore>();
  return {
    host,
    port,
    /** One client per key, made on first use. */
    client(key: string, token: EmulatorToken): Firestore {
      const known = clients.get(key);
      if (known) return known;
      const app = initializeApp({ projectId, apiKey: 'emulator' }, `${projectId}-${key}`);
      apps.push(app);
      const db = fb.getFirestore(app);
      fb.connectFirestoreEmulator(db, host, port, token);
      const firestore = new PortFirestore(createFirebaseImpl(db));
      clients.set(key, firestore);
      return firestore;
    },
    async close(): Promise<void> {
      await Promise.all([...clients.values()].map((c) => c._impl.close()));
      await Promise.all(apps.map((app) => deleteApp(app)));
    },
  };
}

/** The emulator's "owner" token passes by every rule, as the operator's own side does. */
export const EMULATOR_OWNER: EmulatorToken = { mockUserToken: 'owner' };

/**
 * Cloud Firestore through the firebase adapter, on the emulator. Every client is the owner: the
 * suite tests the store, not the rules, which the emulator may have loaded from firebase.json.
 */
export const firebaseHarness: HarnessKind = {
  name: 'Cloud Firestore adapter (emulator)',
  needs: 'cloud-firestore',
  enforcesRules: false,
  racers: 10,
  async open() {
    const emulator = await emulatorClients(`demo-zelno-${Date.now()}`);
    const firestore = emulator.client('owner', EMULATOR_OWNER);
    return {
      admin: firestore,
      clientFor: () => firestore,
      dropConnections: () => undefined,
      close: () => emulator.close(),
    };
  },
};

/** Polls `check` until it gives a value. */
export function waitFor<T>(check: () => T | undefined, timeoutMs = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      const value = check();
      if (value !== undefined) return resolve(value);
      if (Date.now() - started > timeoutMs) return reject(new Error('condition not met in time'));
      setTimeout(tick, 10);
    };
    tick();
  });
}

/** A write made while the connections come back, tried again until they are up. */
export async function retryWhileUnavailable(write: () => Promise<void>): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      return await write();
    } catch (e) {
      if ((e as DatabaseError).code !== 'unavailable' || i > 50) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/**
 * A transaction that adds 1 to the document's `steps`, noting the value each of its runs read;
 * `between` runs after a run's read, for a test to change the document under it.
 */
export async function addOne(
  fs: Firestore,
  path: string,
  between?: (run: number) => Promise<void>,
): Promise<number[]> {
  const seen: number[] = [];
  await runTransaction(fs, async (tx) => {
    const n = (await tx.get(doc(fs, path))).get('steps') as number;
    seen.push(n);
    await between?.(seen.length);
    tx.update(doc(fs, path), { steps: n + 1 });
  });
  return seen;
}
