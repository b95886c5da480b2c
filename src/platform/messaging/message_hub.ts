import type { MessageListener, RemoteMessage } from '@/platform/messaging';
import { isPageMessage, messageFromLaunchUrl, LAUNCH_PARAM, SW_FOREGROUND, SW_OPENED } from './push_protocol';

/** The browser surfaces the hub touches, so tests can hand in a page of their own. */
export interface PageEnvironment {
  isVisible(): boolean;
  /** Subscribes to messages from the service worker. */
  onWorkerMessage(listener: (data: unknown) => void): void;
  /** Shows a system notification through the service worker; false when there is none. */
  showSystemNotification(title: string, options: NotificationOptions): Promise<boolean>;
  launchHref(): string;
  /** Drops the launch message from the address, so a reload does not deliver it again. */
  forgetLaunch(cleanHref: string): void;
}

export function browserPage(): PageEnvironment {
  return {
    isVisible: () => document.visibilityState === 'visible',
    onWorkerMessage(listener) {
      navigator.serviceWorker?.addEventListener('message', (event) => listener(event.data));
    },
    async showSystemNotification(title, options) {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (!registration?.active || Notification.permission !== 'granted') return false;
      await registration.showNotification(title, options);
      return true;
    },
    launchHref: () => location.href,
    forgetLaunch: (cleanHref) => history.replaceState(history.state, '', cleanHref),
  };
}

/**
 * Where a message goes once it reached the page: to the foreground listeners while the page is
 * visible, otherwise into a system notification whose tap comes back as an opened-app message.
 */
export class MessageHub {
  private readonly foreground = new Set<MessageListener>();
  private readonly opened = new Set<MessageListener>();
  private initial: RemoteMessage | null;

  constructor(private readonly page: PageEnvironment) {
    const href = page.launchHref();
    this.initial = messageFromLaunchUrl(href);
    if (new URL(href).searchParams.has(LAUNCH_PARAM)) {
      const clean = new URL(href);
      clean.searchParams.delete(LAUNCH_PARAM);
      page.forgetLaunch(clean.toString());
    }
    page.onWorkerMessage((data) => {
      if (!isPageMessage(data)) return;
      if (data.type === SW_FOREGROUND) this.emit(this.foreground, data.message);
      else if (data.type === SW_OPENED) this.emit(this.opened, data.message);
    });
  }

  onMessage(listener: MessageListener): () => void {
    return this.subscribe(this.foreground, listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    return this.subscribe(this.opened, listener);
  }

  /** The launch message is handed out once per launch. */
  takeInitialMessage(): RemoteMessage | null {
    const message = this.initial;
    this.initial = null;
    return message;
  }

  /** A message that arrived over the page's own channel. */
  async receive(message: RemoteMessage): Promise<void> {
    if (this.page.isVisible()) {
      this.emit(this.foreground, message);
      return;
    }
    const notification = message.notification;
    if (!notification) return;
    await this.page.showSystemNotification(notification.title ?? '', {
      body: notification.body ?? undefined,
      tag: message.messageId,
      data: { kind: 'push', message },
    });
  }

  private subscribe(set: Set<MessageListener>, listener: MessageListener): () => void {
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Each listener runs as its own event, so one that throws does not keep the message from the rest. */
  private emit(set: Set<MessageListener>, message: RemoteMessage): void {
    for (const listener of [...set]) setTimeout(() => listener(message), 0);
  }
}
