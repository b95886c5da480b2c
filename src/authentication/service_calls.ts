import type { Services } from '@/platform/services';

/** One debug-log line: the fixed prefix and the error's text. Callers never pass a secret. */
export function debugLog(services: Services, prefix: string, detail: unknown = ''): void {
  services.log.debugLog(`${prefix}${detail instanceof Error ? detail.message : String(detail)}`);
}

/** Opens a link in another app; false when the launcher could not open it. */
export async function launchLink(services: Services, url: string): Promise<boolean> {
  try {
    return await services.launcher.openUrl(url);
  } catch {
    return false;
  }
}

/** The device's push token, or null when it has none. */
export async function deviceToken(services: Services): Promise<string | null> {
  const token = await services.messaging.getToken();
  return token ? token : null;
}
