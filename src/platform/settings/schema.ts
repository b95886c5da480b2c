import { z } from 'zod';

const text = z.string();
const link = z.string().min(1);

/** The five texts given unchanged to the backend initialisation. */
export const firebaseOptionsSchema = z.object({
  apiKey: text,
  appId: text,
  messagingSenderId: text,
  projectId: z.string().min(1),
  storageBucket: text,
});

/*
 * The standard service-account key file. Only the shape of present fields is checked here:
 * a key that lacks a field fails the token exchange when a push is sent, not the app's start.
 */
export const serviceAccountSchema = z.looseObject({
  type: text.optional(),
  project_id: text.optional(),
  private_key_id: text.optional(),
  private_key: text.optional(),
  client_email: text.optional(),
  client_id: text.optional(),
  auth_uri: text.optional(),
  token_uri: text.optional(),
  auth_provider_x509_cert_url: text.optional(),
  client_x509_cert_url: text.optional(),
  universe_domain: text.optional(),
});

/** Whether `name` is a time zone this runtime knows (an IANA name such as "Asia/Dhaka"). */
export function isKnownTimeZone(name: string): boolean {
  if (name.length === 0) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
/** `host:port`, as the emulators print it (`127.0.0.1:8085`, `[::1]:9099`). */
const emulatorHost = z.string().regex(/^(\[[0-9a-f:]+\]|[a-z0-9.-]+):\d{1,5}$/i);

/**
 * Emulators on one machine that stand in for the hosted backend's services, for tests and trials;
 * a real installation names none. Cloud Messaging has no emulator.
 */
export const emulatorsSchema = z.strictObject({
  firestore: emulatorHost.optional(),
  auth: emulatorHost.optional(),
});

export const installationSettingsSchema = z.object({
  backend: z.enum(['local', 'firebase']),
  firebaseOptions: firebaseOptionsSchema,
  serviceAccount: serviceAccountSchema,
  /** Origin of the HTTP v1 send endpoint (`<origin>/v1/projects/<projectId>/messages:send`). */
  messagingSendHost: link,
  /**
   * On the local backend, whether its mail outbox plays the phone's mail app (it does unless the
   * backend sends real mail); the local backend states it in the settings it serves.
   */
  localMailOutbox: z.boolean().optional(),
  /** Web push key pair's public half, for the firebase adapter's device tokens. */
  vapidKey: text.optional(),
  /** Only read on the `firebase` backend. */
  emulators: emulatorsSchema.optional(),
  /** International form with its leading "+". */
  supportChatNumber: link,
  /** Followed by the number without "+" (WhatsApp's click-to-chat). */
  supportChatLinkPrefix: link,
  /** Followed by the number without "+" and blanks. */
  imoChatLinkPrefix: link,
  supportEmail: text,
  supportPhone: text,
  websiteLink: link,
  defaultTutorialVideoLink: link,
  footerIconLinks: z.tuple([link, link, link, link]),
  /**
   * The players' time zone (IANA name), in which the backend and the operator's tool read a
   * closing time without a zone, as the players' phones do. Absent: the zone of the machine
   * that reads it.
   */
  timeZone: z.string().refine(isKnownTimeZone).optional(),
});

export type FirebaseOptions = z.infer<typeof firebaseOptionsSchema>;
export type ServiceAccount = z.infer<typeof serviceAccountSchema>;
export type Emulators = z.infer<typeof emulatorsSchema>;
export type InstallationSettings = z.infer<typeof installationSettingsSchema>;
