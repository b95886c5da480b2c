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

/** The IMO chat link: the installation's IMO link prefix and the support number without any "+" or blank. */
export function imoChatLink(
  settings: Pick<Services['settings'], 'imoChatLinkPrefix' | 'supportChatNumber'>,
): string {
  return `${settings.imoChatLinkPrefix}${settings.supportChatNumber.replaceAll('+', '').replaceAll(' ', '')}`;
}

async function openChat(services: Services, link: string): Promise<void> {
  if (!(await services.launcher.open(link, 'external'))) throw new Error(`Could not launch ${link}`);
}

/** Opens the support chat in another app; fails with "Could not launch " and the link when it cannot. */
export async function openSupportChat(services: Services, message?: string): Promise<void> {
  await openChat(services, supportChatLink(services.settings, message));
}

/** Opens the IMO chat in another app, failing the same way. */
export async function openImoChat(services: Services): Promise<void> {
  await openChat(services, imoChatLink(services.settings));
}
