import { generateKeyPairSync, randomBytes, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseInstallationSettings, type InstallationSettings } from '../../src/platform/settings';
import { DEMO_PROJECT_ID, demoInstallationSettings } from '../../src/platform/settings/demo';
import { smtpSettingsSchema, type SmtpSettings } from '../mail/smtp';
import { deploymentOf, DIRECT, type Deployment } from './deployment';
import { ensureDataFolder } from '../data_folder';

export const SETTINGS_FILE = 'installation-settings.json';
/** The local push service's token endpoint; the served settings point the key's `token_uri` here. */
export const LOCAL_TOKEN_PATH = '/oauth2/token';

/** A fresh service-account key in the standard key-file shape, for this installation alone. */
export function generateServiceAccount(
  projectId: string = DEMO_PROJECT_ID,
  origin = 'http://127.0.0.1:8080',
) {
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const clientEmail = `push-sender@${projectId}.local`;
  return {
    type: 'service_account',
    project_id: projectId,
    private_key_id: randomBytes(20).toString('hex'),
    private_key: privateKey,
    client_email: clientEmail,
    client_id: randomUUID().replaceAll('-', ''),
    auth_uri: `${origin}/oauth2/auth`,
    token_uri: `${origin}${LOCAL_TOKEN_PATH}`,
    auth_provider_x509_cert_url: `${origin}/oauth2/certs`,
    client_x509_cert_url: `${origin}/oauth2/certs/${encodeURIComponent(clientEmail)}`,
    universe_domain: 'local',
  };
}

/**
 * The installation's settings from its data folder. A fresh folder gets a complete document
 * with demo contacts and a newly generated key, written only for its owner to read.
 */
export async function ensureInstallationSettings(
  dataDir: string,
  origin?: string,
): Promise<InstallationSettings> {
  const file = path.join(dataDir, SETTINGS_FILE);
  if (!existsSync(file)) {
    ensureDataFolder(dataDir);
    const settings = demoInstallationSettings({
      serviceAccount: generateServiceAccount(DEMO_PROJECT_ID, origin),
      messagingSendHost: origin ?? 'http://127.0.0.1:8080',
    });
    // Written aside and renamed, so a crash never leaves half a key behind.
    const partial = `${file}.${process.pid}.partial`;
    await writeFile(partial, `${JSON.stringify(settings, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
    await rename(partial, file);
  }
  return readInstallationSettings(dataDir);
}

async function readSettingsFile(file: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    // The file's content may hold the key: report what went wrong, never what it says.
    const reason =
      error instanceof SyntaxError ? 'it is not valid JSON' : (error as NodeJS.ErrnoException).code;
    throw new Error(`The installation settings in ${file} could not be read: ${reason}`);
  }
}

export async function readInstallationSettings(dataDir: string): Promise<InstallationSettings> {
  return parseInstallationSettings(await readSettingsFile(path.join(dataDir, SETTINGS_FILE)));
}

/**
 * The mail server the settings name under `smtp`, or null for none (and for a data folder
 * without settings yet). The app's own reading of the settings never keeps this part.
 */
export async function readSmtpSettings(dataDir: string): Promise<SmtpSettings | null> {
  const file = path.join(dataDir, SETTINGS_FILE);
  if (!existsSync(file)) return null;
  const smtp = ((await readSettingsFile(file)) as { smtp?: unknown } | null)?.smtp;
  if (smtp === undefined || smtp === null) return null;
  const result = smtpSettingsSchema.safeParse(smtp);
  if (result.success) return result.data;
  // Names the fields only: one of them is the password.
  const fields = [...new Set(result.error.issues.map((issue) => `smtp.${issue.path.join('.')}`))];
  throw new Error(`The installation settings are not valid: ${fields.join(', ')}`);
}

/** The public address and trusted proxies the settings name; none for a folder without settings yet. */
export async function readDeploymentSettings(dataDir: string): Promise<Deployment> {
  const file = path.join(dataDir, SETTINGS_FILE);
  if (!existsSync(file)) return DIRECT;
  return deploymentOf(await readSettingsFile(file));
}
