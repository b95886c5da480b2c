import type { Services } from '@/platform/services';

/**
 * The support chat link: the installation's chat-link prefix, the support number without any
 * "+", and, when given, a prefilled message as `?text=` encoded as a URI component.
 */
export function supportChatLink(
  settings: Pick<Services['settings'], 'supportChatLinkPrefix' | 'supportChatNumber'>,
  message?: string,
): string {
  const link = `${settings.supportChatLinkPrefix}${settings.supportChatNumber.replaceAll('+', '')}`;
  return message === undefined ? link : `${link}?text=${encodeURIComponent(message)}`;
}

/** Opens the support chat in another app; fails with "Could not launch " and the link when it cannot. */
export async function openSupportChat(services: Services, message?: string): Promise<void> {
  const link = supportChatLink(services.settings, message);
  if (!(await services.launcher.open(link, 'external'))) throw new Error(`Could not launch ${link}`);
}
