/*
 * Connects a shared set of store tests to a running Firestore emulator. Opening it uploads the
 * rules text under a new project id and then hands out clients through one cache, so asking twice
 * for the same identity gives the same connection. The operator's client and the players' clients
 * share that cache, and closing releases them all.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Firestore } from '@/platform/database';
import type { HarnessKind } from './store/contract_harness';

/** The hosted backend's rules, as firebase.json deploys them. */
export const FIRESTORE_RULES_FILE = fileURLToPath(new URL('../firestore.rules', import.meta.url));

/**
 * Cloud Firestore's emulator with firestore.rules loaded, reached through the app's firebase
 * adapter: one client per player with the emulator's stand-in token for that account, and the
 * operator's side with the emulator's rule-free "owner" token. Runs only when
 * FIRESTORE_EMULATOR_HOST names an emulator; none runs on these machines.
 */
export const firestoreRulesHarness: HarnessKind = {
  name: 'Cloud Firestore emulator with firestore.rules',
  available: Boolean(process.env.FIRESTORE_EMULATOR_HOST),
  enforcesRules: true,
  // The firebase packages and the adapter are loaded here, so importing this module without
  // opening the harness does not pull them in.
  async open() {
    const [{ initializeApp, deleteApp }, fb, { Firestore: PortFirestore }, { createFirebaseImpl }] =
      await Promise.all([
        import('firebase/app'),
        import('firebase/firestore'),
        import('@/platform/database'),
        import('@/platform/database/firebase'),
      ]);
    const [host, port] = String(process.env.FIRESTORE_EMULATOR_HOST).split(':');
    // The time in the id gives each opening its own project, and so its own empty data and rules.
    const projectId = `demo-zelno-rules-${Date.now()}`;
    const loaded = await fetch(`http://${host}:${port}/emulator/v1/projects/${projectId}:securityRules`, {
      method: 'PUT',
      body: JSON.stringify({
        rules: { files: [{ name: 'firestore.rules', content: readFileSync(FIRESTORE_RULES_FILE, 'utf8') }] },
      }),
    });
    // fetch does not reject on an error status; unchecked, the tests would run without these
    // rules.
    if (!loaded.ok) throw new Error(`The emulator refused firestore.rules: ${await loaded.text()}`);

    const apps: ReturnType<typeof initializeApp>[] = [];
    const clients = new Map<string, Firestore>();
    const client = (key: string, token: Parameters<typeof fb.connectFirestoreEmulator>[3]) => {
      const known = clients.get(key);
      if (known) return known;
      // Each key gets a named app, because identities sharing one app would also share its token.
      const app = initializeApp({ projectId, apiKey: 'emulator' }, `${projectId}-${key}`);
      apps.push(app);
      const db = fb.getFirestore(app);
      // The SDK wants the emulator set before the first read or write on this instance.
      fb.connectFirestoreEmulator(db, host, Number(port), token);
      const firestore = new PortFirestore(createFirebaseImpl(db));
      clients.set(key, firestore);
      return firestore;
    };
    return {
      admin: client('owner', { mockUserToken: 'owner' }),
      clientFor: (identity) =>
        identity === null
          ? client('signed-out', undefined)
          : client(identity.uid, {
              mockUserToken: {
                sub: identity.uid,
                email: identity.email ?? undefined,
                email_verified: identity.emailVerified,
              },
            }),
      dropConnections: () => undefined,
      close: async () => {
        // The adapters close first, while the apps beneath them still exist.
        await Promise.all([...clients.values()].map((c) => c._impl.close()));
        await Promise.all(apps.map((app) => deleteApp(app)));
      },
    };
  },
};
