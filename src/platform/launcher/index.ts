/** How a link opens: in another app (a new browsing context on the web) or the platform's default way. */
export type LaunchMode = 'external' | 'default';

export interface Launcher {
  /** Opens the link; false when it could not be opened (refused scheme, blocked pop-up). */
  open(url: string, mode?: LaunchMode): Promise<boolean>;
  /** The same as `open(url, 'external')`. */
  openUrl(url: string): Promise<boolean>;
  /** Whether `open` would accept the link at all. */
  canOpen(url: string): Promise<boolean>;
}

/*
 * Links come from the operator's documents and the installation settings. Another app's own
 * scheme (a chat app's, say) is a normal target, but a link that would run or read something in
 * the app's own page (`javascript:`, `data:`, a local file) never opens.
 */
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:', 'about:']);

export function isOpenableLink(url: string): boolean {
  try {
    return !REFUSED_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

type WindowOpen = (url: string, target: string) => { opener: unknown } | null;

export function createBrowserLauncher(
  openWindow: WindowOpen = (url, target) => window.open(url, target),
): Launcher {
  const open = async (url: string, _mode: LaunchMode = 'default'): Promise<boolean> => {
    if (!isOpenableLink(url)) return false;
    // On the web another app and the default handler are both a new browsing context.
    // `noopener` would make window.open return null even on success, so the opener is cut by hand.
    const opened = openWindow(url, '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // A cross-origin window may refuse the write; it has no opener access then anyway.
    }
    return true;
  };
  return {
    open,
    openUrl: (url) => open(url, 'external'),
    canOpen: async (url) => isOpenableLink(url),
  };
}
