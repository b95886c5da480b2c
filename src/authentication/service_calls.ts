import type { Services } from '@/platform/services';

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
