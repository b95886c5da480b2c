import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startBackend } from '../../server/app';
import { appVersion } from '../../server/operator/context';
import { databaseStore } from '../../server/operator/database_store';
import { SETTINGS_FILE } from '../../server/settings/installation_file';
import type { ValueMap } from '@/platform/database/values';
import type { InstallationSettings } from '@/platform/settings';
import { demoInstallationSettings } from '@/platform/settings/demo';
import { emulatorOwnerDatabase } from '@/testing/firestore_owner';
import HOSTED_EMULATORS from '@/testing/hosted_emulators.json' with { type: 'json' };
import { operatorCommandOn } from '@/testing/operator';
import type { JourneyBackend } from './journey_steps';
import { nextTestPlayer } from './running_backend';

/*
 * The hosted backend on this machine: the Cloud Firestore emulator with firestore.rules loaded and
 * the Authentication emulator, which the built app reaches because its installation settings name
 * them. The local backend only serves the app's files and those settings. The operator's commands
 * run on the emulator's owner access, which passes by the rules as the operator's console does.
 */

const ROOT = path.resolve(import.meta.dirname, '..', '..');

const NEEDED = ['cloud-firestore', 'firebase-auth'] as const;

export const EMULATOR_HOSTS = {
  firestore: process.env[HOSTED_EMULATORS['cloud-firestore'].variable] ?? '',
  auth: process.env[HOSTED_EMULATORS['firebase-auth'].variable] ?? '',
};

/** The journey's tags, by which the run's summary counts it among the cases skipped for want of an emulator. */
export const HOSTED_TAGS = NEEDED.map((name) => `@${name}`);

/** Why the hosted journey cannot run here, or null when both emulators are named. */
export const MISSING_EMULATORS: string | null =
  NEEDED.filter((name) => !process.env[HOSTED_EMULATORS[name].variable])
    .map((name) => `needs ${HOSTED_EMULATORS[name].label} (${HOSTED_EMULATORS[name].variable})`)
    .join('; ') || null;

/**
 * The Authentication emulator answers the SDK's calls, which name no project, for the project it
 * was started with; the database uses the same one, as on a real installation.
 */
export const EMULATOR_PROJECT = process.env.FIREBASE_PROJECT_ID ?? 'demo-zelno';
const API_KEY = 'demo-key';

export interface HostedBackend extends JourneyBackend {
  /** A document as the hosted database holds it now. */
  readDocument(docPath: string): Promise<ValueMap | null>;
  /** The ids of a collection's documents, as the operator's console lists them. */
  documentIds(collectionPath: string): Promise<string[]>;
  /** The id of the user document that names this address. */
  playerIdOf(email: string): Promise<string>;
  /** Follows the newest verification link the emulator holds for the address, as the mail app would. */
  verifyAddress(email: string): Promise<void>;
  /** An account without a user document, as an unfinished registration leaves it. */
  createBareAccount(email: string, password: string, options?: { verified?: boolean }): Promise<void>;
  stop(): Promise<void>;
}

async function call(url: string, init: RequestInit, what: string): Promise<Record<string, unknown>> {
  const answer = await fetch(url, { ...init, headers: { 'Content-Type': 'application/json' } });
  const text = await answer.text();
  // The emulators' refusals name what went wrong, never a password.
  if (!answer.ok) throw new Error(`${what} answered ${answer.status}: ${text}`);
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

const identity = (op: string, body: object) =>
  call(
    `http://${EMULATOR_HOSTS.auth}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=${API_KEY}`,
    { method: 'POST', body: JSON.stringify(body) },
    `The Auth emulator's ${op}`,
  );

const emulatorAdmin = (host: string, route: string, init: RequestInit) =>
  call(`http://${host}/emulator/v1/projects/${EMULATOR_PROJECT}${route}`, init, `The emulator's ${route}`);

interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
}

async function verifyAddress(email: string): Promise<void> {
  const { oobCodes } = (await emulatorAdmin(EMULATOR_HOSTS.auth, '/oobCodes', { method: 'GET' })) as {
    oobCodes: OobCode[];
  };
  const mail = oobCodes.filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL').at(-1);
  if (!mail) throw new Error(`The Auth emulator holds no verification mail for ${email}`);
  await identity('update', { oobCode: mail.oobCode });
}

/**
 * Empties both emulators' project and loads the rules that firebase.json deploys. The project is
 * the Authentication emulator's one, so only one test at a time may use it.
 */
async function freshProject(): Promise<void> {
  await emulatorAdmin(EMULATOR_HOSTS.auth, '/accounts', { method: 'DELETE' });
  await emulatorAdmin(EMULATOR_HOSTS.firestore, '/databases/(default)/documents', { method: 'DELETE' });
  const rules = readFileSync(path.join(ROOT, 'firestore.rules'), 'utf8');
  await emulatorAdmin(EMULATOR_HOSTS.firestore, ':securityRules', {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
}

/** The public half of a fresh web push key pair, as an installation's settings hold it. */
function webPushPublicKey(): string {
  const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  // The uncompressed point is the last 65 bytes of the key's SPKI form.
  return publicKey.export({ type: 'spki', format: 'der' }).subarray(-65).toString('base64url');
}

/** A fresh installation's settings on the hosted backend, pointed at the emulators. */
function hostedSettings(): InstallationSettings {
  const demo = demoInstallationSettings({
    serviceAccount: {},
    // No push is sent on this journey: nobody has a token. A send would fail here, on this machine.
    messagingSendHost: 'http://127.0.0.1:9',
    projectId: EMULATOR_PROJECT,
  });
  return {
    ...demo,
    backend: 'firebase',
    firebaseOptions: { ...demo.firebaseOptions, apiKey: API_KEY },
    vapidKey: webPushPublicKey(),
    emulators: { firestore: EMULATOR_HOSTS.firestore, auth: EMULATOR_HOSTS.auth },
  };
}

/**
 * Holds the emulators' project for one test at a time across the run's workers: each test starts
 * by emptying it. The hold is a folder made atomically, naming the worker that holds it, so a
 * worker that died holding it does not stall the rest.
 */
async function holdProject(): Promise<() => void> {
  const lock = path.join(tmpdir(), `zelno-hosted-${EMULATOR_HOSTS.auth.replace(/\W/g, '_')}.lock`);
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(path.join(lock, 'pid'), String(process.pid));
      return () => rmSync(lock, { recursive: true, force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    if (!holderAlive(lock)) rmSync(lock, { recursive: true, force: true });
    else await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function holderAlive(lock: string): boolean {
  let pid: number;
  try {
    pid = Number(readFileSync(path.join(lock, 'pid'), 'utf8'));
  } catch {
    // Made a moment ago, its pid not yet written.
    return true;
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Starts the app's server over fresh emulator data, seeded as a new installation is. */
export async function startHostedBackend(staticDir: string): Promise<HostedBackend> {
  const release = await holdProject();
  try {
    return await startHeld(staticDir, release);
  } catch (error) {
    release();
    throw error;
  }
}

async function startHeld(staticDir: string, release: () => void): Promise<HostedBackend> {
  await freshProject();
  const db = emulatorOwnerDatabase(EMULATOR_HOSTS.firestore, EMULATOR_PROJECT);
  const store = databaseStore(db, () => undefined);
  const operator = (...args: string[]) => operatorCommandOn(store, args, appVersion());
  await operator('seed');

  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelno-e2e-hosted-'));
  writeFileSync(path.join(dataDir, SETTINGS_FILE), JSON.stringify(hostedSettings()), { mode: 0o600 });
  const server = await startBackend({ port: 0, dataDir, staticDir });

  return {
    url: server.url,
    operator,
    readDocument: (docPath) => store.get(docPath),
    documentIds: async (collectionPath) => (await store.list(collectionPath)).map((doc) => doc.id),
    async playerIdOf(email) {
      const found = await db.runQuery({
        collection: 'users',
        where: [{ field: 'email', value: email }],
        orderBy: [],
        limit: 1,
      });
      if (found.length !== 1) throw new Error(`No user document names ${email}`);
      return found[0].path.split('/')[1];
    },
    verifyAddress,
    async createBareAccount(email, password, options = {}) {
      const { idToken } = await identity('signUp', { email, password, returnSecureToken: true });
      if (!options.verified) return;
      await identity('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken });
      await verifyAddress(email);
    },
    async createPlayer(options) {
      const { player, document } = nextTestPlayer(options);
      const { idToken } = await identity('signUp', {
        email: player.email,
        password: player.password,
        returnSecureToken: true,
      });
      await identity('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken });
      await verifyAddress(player.email);
      await store.commit([{ kind: 'set', path: `users/${player.userId}`, data: document }]);
      return player;
    },
    async stop() {
      await server.close();
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
      release();
    },
  };
}
