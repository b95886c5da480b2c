import { entrySplashLogo } from '@/views/entry_splash';

export const LOGO = '/assets/images/new_logo.png';

let pageCopy: string | undefined;

/**
 * The logo as the start screens draw it: the entry page's own copy, kept once read (the entry
 * splash leaves before the landing screen comes), so that neither screen asks the network for it.
 */
export function startLogo(): string {
  pageCopy ??= entrySplashLogo();
  return pageCopy ?? LOGO;
}
