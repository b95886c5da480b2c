import { GetServerKey } from '@/get_server_key';
import type { LocalNotifications, NotificationDetails } from '@/platform/local_notifications';
import { NOTIFICATION_DEFAULTS } from '@/platform/local_notifications';
import type { Messaging, PermissionOptions, RemoteMessage } from '@/platform/messaging';
import type { Services } from '@/platform/services';
import { routeFor } from '@/routes';
import type { ScreenContext } from '@/ui/screen_context';

export const LAUNCHER_ICON = '@mipmap/ic_launcher';
export const NOTIFICATION_PAYLOAD = 'my_data';
export const TRANSFER_PUSH_TITLE = 'Money Received';

const EVERY_PERMISSION: PermissionOptions = {
  alert: true,
  announcement: true,
  badge: true,
  carPlay: true,
  criticalAlert: true,
  provisional: true,
  sound: true,
};

/** What the push send reads of the app's services. */
export type PushSendServices = Pick<Services, 'settings' | 'http' | 'log'>;

/** Dart-style text of an absent value, which is what the phone shows for a missing title or body. */
const textOf = (value: string | null | undefined): string => (value == null ? 'null' : value);

const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Push messages on the phone. Listeners are registered once per dashboard and removed by `dispose()`
 * when that dashboard closes; a callback already on its way when it closes checks `disposed` and the
 * context's `mounted`, so a closed dashboard is never acted on.
 */
export class LocalNotificationService {
  private readonly unsubscribers: Array<() => void> = [];
  private disposed = false;

  constructor(
    readonly messaging: Messaging,
    readonly localNotifications: LocalNotifications,
  ) {}

  async requestNotificationPermission(): Promise<void> {
    await this.messaging.requestPermission(EVERY_PERMISSION);
  }

  async getDeviceToken(): Promise<string | null> {
    await this.messaging.requestPermission();
    return this.messaging.getToken();
  }

  firebaseInit(context: ScreenContext): void {
    if (this.disposed) return;
    this.unsubscribers.push(
      this.messaging.onMessage((message) => {
        if (!this.live(context) || !message.notification) return;
        void this.initLocalNotifications(context, message).catch(() => undefined);
        void this.showNotification(message).catch(() => undefined);
      }),
    );
  }

  async initLocalNotifications(context: ScreenContext, message: RemoteMessage): Promise<void> {
    await this.localNotifications.initialize({ defaultIcon: LAUNCHER_ICON }, () => {
      this.handleMessage(context, message);
    });
  }

  async showNotification(message: RemoteMessage): Promise<void> {
    const notification = message.notification;
    const channelId = textOf(notification?.android?.channelId);
    const details: NotificationDetails = {
      channelId,
      channelName: channelId,
      channelDescription: 'your channel description',
      importance: 'high',
      priority: 'high',
      ticker: 'ticker',
      ...NOTIFICATION_DEFAULTS,
    };
    const title = textOf(notification?.title);
    const body = textOf(notification?.body);
    // The initialisation that carries this message's tap callback is asked for first.
    await nextTurn();
    if (!notification?.android) return;
    await this.localNotifications.show(0, title, body, details, NOTIFICATION_PAYLOAD);
  }

  async setupInteractMessage(context: ScreenContext): Promise<void> {
    if (this.disposed) return;
    this.unsubscribers.push(
      this.messaging.onMessageOpenedApp((message) => this.handleMessage(context, message)),
    );
    const initial = await this.messaging.getInitialMessage();
    if (initial && Object.keys(initial.data).length > 0) this.handleMessage(context, initial);
  }

  handleMessage(context: ScreenContext, message: RemoteMessage): void {
    if (!this.live(context)) return;
    context.services.log(`Message data: ${JSON.stringify(message.data)}`);
    void context.navigator.push(routeFor('NotificationScreen'));
  }

  /** Removes this dashboard's listeners; whatever of them still arrives is dropped. */
  dispose(): void {
    this.disposed = true;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }

  private live(context: ScreenContext): boolean {
    return !this.disposed && context.mounted;
  }

  /** Sends the transfer push message; every outcome goes to the debug log and none to the caller. */
  static async sendNotificationUsingApi(
    body: string,
    data: Record<string, string>,
    token: string,
    services: PushSendServices,
  ): Promise<void> {
    const { log, http, settings } = services;
    try {
      const accessToken = await new GetServerKey(services).getServerKeyToken();
      const projectId = encodeURIComponent(settings.firebaseOptions.projectId);
      const url = `${settings.messagingSendHost.replace(/\/+$/, '')}/v1/projects/${projectId}/messages:send`;
      const message = { message: { token, notification: { body, title: TRANSFER_PUSH_TITLE }, data } };
      const response = await http.post(url, {
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
        body: JSON.stringify(message),
      });
      if (response.status === 200) {
        log('✅ Notification Sent Successfully!');
        return;
      }
      log('❌ Notification Failed!');
      log(`Status Code: ${response.status}`);
      log(`Response Body: ${response.body}`);
    } catch (error) {
      log('🚨 Exception while sending notification:');
      log(`Error: ${String(error)}`);
      log(`StackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }
}
