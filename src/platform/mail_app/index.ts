/**
 * The mail-app opener of the registration's "Verify" button. It answers whether
 * it opened a mail app and which apps it could offer instead; the screen decides
 * what to show ("No Mail Apps Installed", or its chooser).
 */
export interface MailAppOption {
  id: string;
  name: string;
}

export interface MailOpenResult {
  didOpen: boolean;
  /** Apps the player may pick from when none opened by itself; empty when there are none. */
  options: MailAppOption[];
}

export interface MailApp {
  openMailApp(): Promise<MailOpenResult>;
  openSpecificMailApp(app: MailAppOption): Promise<boolean>;
}

/** Opens a link in another window or app; true when the platform says it did. */
export type OpenLink = (url: string) => boolean;

export const browserOpen: OpenLink = (url) => {
  try {
    // Not the 'noopener' feature: with it window.open answers null even when it opened.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
};

const OUTBOX: MailAppOption = { id: 'outbox', name: 'Mailbox' };

/**
 * On the local backend the "mail app" is the backend's outbox page for the
 * signed-in address. A blocked pop-up is reported as not opened, with the
 * outbox offered in the chooser, whose tap is a fresh user gesture.
 */
export function createOutboxMailApp(options: {
  baseUrl: string;
  currentEmail: () => string | null;
  open?: OpenLink;
}): MailApp {
  const open = options.open ?? browserOpen;
  const outboxUrl = () => {
    const url = new URL('/mail/outbox', options.baseUrl);
    const email = options.currentEmail();
    if (email) url.searchParams.set('email', email);
    return url.toString();
  };
  return {
    async openMailApp() {
      return open(outboxUrl()) ? { didOpen: true, options: [] } : { didOpen: false, options: [OUTBOX] };
    },
    async openSpecificMailApp(app) {
      return app.id === OUTBOX.id && open(outboxUrl());
    },
  };
}

/** Android's "open the default mail app" intent, as a link Chrome hands to the system. */
export const ANDROID_MAIL_INTENT =
  'intent:#Intent;action=android.intent.action.MAIN;category=android.intent.category.APP_EMAIL;end';

/** In production the phone's own mail app, through the Android intent; nothing else to offer. */
export function createDeviceMailApp(open: OpenLink = browserOpen): MailApp {
  return {
    async openMailApp() {
      return { didOpen: open(ANDROID_MAIL_INTENT), options: [] };
    },
    async openSpecificMailApp() {
      return false;
    },
  };
}
