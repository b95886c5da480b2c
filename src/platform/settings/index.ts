import { installationSettingsSchema, type InstallationSettings } from './schema';

export {
  installationSettingsSchema,
  type Emulators,
  type FirebaseOptions,
  type InstallationSettings,
  type ServiceAccount,
} from './schema';

/** Where the app finds its installation settings: the local backend serves it, a host keeps it as a file. */
export const INSTALLATION_SETTINGS_PATH = '/installation-settings.json';

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/**
 * Checks a settings document. The message names the fields that are wrong and never
 * quotes a value, since some of them are secrets.
 */
export function parseInstallationSettings(value: unknown): InstallationSettings {
  const result = installationSettingsSchema.safeParse(value);
  if (result.success) return result.data;
  const fields = [...new Set(result.error.issues.map((issue) => issue.path.join('.') || '(document)'))];
  throw new SettingsError(`The installation settings are not valid: ${fields.join(', ')}`);
}

export async function loadInstallationSettings(
  fetchFn: typeof fetch = (...args) => fetch(...args),
  url: string = INSTALLATION_SETTINGS_PATH,
): Promise<InstallationSettings> {
  const response = await fetchFn(url, { cache: 'no-store' });
  if (!response.ok)
    throw new SettingsError(`The installation settings could not be read (${response.status}).`);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new SettingsError('The installation settings are not JSON.');
  }
  return parseInstallationSettings(body);
}
