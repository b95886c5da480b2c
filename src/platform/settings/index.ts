import { installationSettingsSchema, type InstallationSettings } from './schema';
import { INSTALLATION_SETTINGS_PATH, PAGE_SETTINGS_REQUEST } from './location';

export {
  installationSettingsSchema,
  type Emulators,
  type FirebaseOptions,
  type InstallationSettings,
  type ServiceAccount,
} from './schema';

export { INSTALLATION_SETTINGS_PATH } from './location';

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

/**
 * The entry page's own request for the settings, taken once: a later start (after "Retry") asks
 * the backend again rather than reading an old answer.
 */
function takePageRequest(): Promise<Response> | undefined {
  const page = globalThis as { [PAGE_SETTINGS_REQUEST]?: Promise<Response> };
  const request = page[PAGE_SETTINGS_REQUEST];
  delete page[PAGE_SETTINGS_REQUEST];
  return request;
}

export async function loadInstallationSettings(
  fetchFn: typeof fetch = (...args) => fetch(...args),
  url: string = INSTALLATION_SETTINGS_PATH,
): Promise<InstallationSettings> {
  const pageRequest = url === INSTALLATION_SETTINGS_PATH ? takePageRequest() : undefined;
  const response = await (pageRequest ?? fetchFn(url, { cache: 'no-store' }));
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
