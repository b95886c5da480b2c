/** A push message as the phone's messaging client hands it over. */
export interface RemoteMessage {
  messageId?: string;
  sentTime?: number;
  /** The texts of the message's data part; empty when it has none. */
  data: Record<string, string>;
  notification?: RemoteNotification | null;
}

export interface RemoteNotification {
  title?: string | null;
  body?: string | null;
  /** Present on an Android phone; names the channel the sender asked for, if any. */
  android?: { channelId?: string | null } | null;
}

/** The options of a permission request; those the client does not take on the web are ignored. */
export interface PermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export const DEFAULT_PERMISSION_OPTIONS: PermissionOptions = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export type MessageListener = (message: RemoteMessage) => void;

/** The push-messaging client: permission, device token and the three ways a message reaches the app. */
export interface Messaging {
  requestPermission(options?: Partial<PermissionOptions>): Promise<AuthorizationStatus>;
  /** The device's push token, or null when it has none (push refused or unavailable). Never log it. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground. Returns the unsubscribe. */
  onMessage(listener: MessageListener): () => void;
  /** Messages whose system notification the player tapped while the app ran in the background. */
  onMessageOpenedApp(listener: MessageListener): () => void;
  /** The message whose notification started the app, once per launch; null when there is none. */
  getInitialMessage(): Promise<RemoteMessage | null>;
}

export { createLocalMessaging } from '@/platform/messaging/local';
