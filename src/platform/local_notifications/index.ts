/** How a notification is shown on Android; the web shows what the Notification API can of it. */
export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: 'min' | 'low' | 'default' | 'high' | 'max';
  priority: 'min' | 'low' | 'default' | 'high' | 'max';
  ticker?: string;
  /** Defaults, as the Android plug-in has them: sound and vibration on, lights off, removed on tap. */
  playSound?: boolean;
  enableVibration?: boolean;
  enableLights?: boolean;
  autoCancel?: boolean;
  ongoing?: boolean;
  showWhen?: boolean;
}

export interface InitializationSettings {
  /** An Android resource name such as "@mipmap/ic_launcher". */
  defaultIcon: string;
}

/** Called with the payload of the notification the player tapped while the app ran. */
export type NotificationTapHandler = (payload: string | null) => void;

/** The app's one local-notification service: one tap handler at a time, the latest initialisation's. */
export interface LocalNotifications {
  initialize(settings: InitializationSettings, onTap: NotificationTapHandler): Promise<boolean>;
  /** A notification with the id of one still shown replaces it. */
  show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void>;
}

export const NOTIFICATION_DEFAULTS = {
  playSound: true,
  enableVibration: true,
  enableLights: false,
  autoCancel: true,
  ongoing: false,
  showWhen: true,
} as const satisfies Partial<NotificationDetails>;

export { createWebLocalNotifications } from '@/platform/local_notifications/web';
