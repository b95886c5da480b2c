import { readFile } from 'node:fs/promises';
import { GetServerKey } from '@/get_server_key';
import { createFetchHttp } from '@/platform/http';
import { serviceAccountSchema } from '@/platform/settings/schema';
import { firestoreRestStore } from './firestore_rest';
import { RefusalError } from './input';
import type { OperatorStore } from './command';

/** The Cloud Firestore emulator lets this bearer past every rule, as the project's owner. */
export const EMULATOR_OWNER_TOKEN = 'owner';
export const FIRESTORE_ORIGIN = 'https://firestore.googleapis.com';
/** Reading and writing Cloud Firestore documents, and nothing else. */
export const DATASTORE_SCOPES = ['https://www.googleapis.com/auth/datastore'];

/** Which hosted installation the tool writes to, and with which credentials. */
export interface HostedTarget {
  projectId: string;
  /** A service-account key file; `GOOGLE_APPLICATION_CREDENTIALS` names one when this does not. */
  credentialsFile?: string;
}

/** Where the process environment points: the emulator, and a default key file. */
export interface HostedEnvironment {
  FIRESTORE_EMULATOR_HOST?: string;
  GOOGLE_APPLICATION_CREDENTIALS?: string;
}

async function readKeyFile(file: string) {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new RefusalError(
      `The credentials file ${file} could not be read (${(error as NodeJS.ErrnoException).code}).`,
    );
  }
  // The file holds a private key: say what is wrong with it, never what it says.
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new RefusalError(`The credentials file ${file} is not valid JSON.`);
  }
  const account = serviceAccountSchema.safeParse(parsed);
  if (!account.success) throw new RefusalError(`The credentials file ${file} is not a service-account key.`);
  return account.data;
}

/**
 * The operator's store on a hosted installation: the emulator named by `FIRESTORE_EMULATOR_HOST`
 * with its owner token, else the real project with an access token for the service account
 * (exchanged once, kept in memory for this command only).
 */
export async function openHostedStore(target: HostedTarget, env: HostedEnvironment): Promise<OperatorStore> {
  const emulator = env.FIRESTORE_EMULATOR_HOST?.trim();
  if (emulator) {
    return firestoreRestStore({
      origin: `http://${emulator}`,
      projectId: target.projectId,
      token: async () => EMULATOR_OWNER_TOKEN,
    });
  }
  const file = target.credentialsFile ?? env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!file) {
    throw new RefusalError(
      'A hosted installation needs a service-account key: give --credentials <key file> or set GOOGLE_APPLICATION_CREDENTIALS.',
    );
  }
  const serviceAccount = await readKeyFile(file);
  const keys = new GetServerKey(
    { settings: { serviceAccount }, http: createFetchHttp() },
    Date.now,
    DATASTORE_SCOPES,
  );
  let token: Promise<string> | null = null;
  return firestoreRestStore({
    origin: FIRESTORE_ORIGIN,
    projectId: target.projectId,
    token: () => (token ??= keys.getServerKeyToken()),
  });
}
