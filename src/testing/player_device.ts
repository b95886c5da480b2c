import type { Services } from '@/platform/services';
import type { TestBackend } from '@/testing/backend';
import { createRecordingContext, type RecordingContext } from '@/testing/recording_context';
import type { FakeLauncher } from '@/testing/device_fakes';

export interface DeviceOptions {
  /** The push token the device reports; null for a device without one. */
  pushToken?: string | null;
  services?: Partial<Services>;
}

/**
 * One player's phone on the real in-process store and account service: its own database client
 * and account client, with the screen presenters recorded. Device ports are the only stand-ins.
 */
export function playerDevice(backend: TestBackend, options: DeviceOptions = {}) {
  const client = backend.newClient();
  const pushToken = options.pushToken === undefined ? 'device-token-1' : options.pushToken;
  const context = createRecordingContext({
    firestore: client.firestore,
    auth: client.auth,
    messaging: { getToken: async () => pushToken } as unknown as Services['messaging'],
    ...options.services,
  });
  return { ...client, context };
}

/** A phone signed in to a verified account made for it. */
export async function signedInDevice(
  backend: TestBackend,
  email: string,
  options: DeviceOptions & { password?: string } = {},
) {
  const password = options.password ?? 'secret1';
  await backend.accounts.createAccount(email, password, { verified: true });
  const device = playerDevice(backend, options);
  await device.auth.operations.signInWithEmailAndPassword(email, password);
  return device;
}

/** Follows the newest verification link in the address's outbox, as the player would in the mail app. */
export async function verifyFromOutbox(backend: TestBackend, email: string): Promise<void> {
  const link = backend.accounts.latestLink(email, 'verifyEmail');
  if (!link) throw new Error(`No verification mail for ${email}`);
  await backend.accounts.followLink(link);
}

/*
 * What the tests read back from the recording context, in one place, so the screens' tests say
 * what the player saw rather than how the recorder keeps it.
 */
export const seen = {
  dialogs: (context: RecordingContext) => context.dialogs.map((dialog) => dialog.spec),
  openDialogs: (context: RecordingContext) => context.openDialogs().map((dialog) => dialog.spec),
  lastDialog: (context: RecordingContext) => context.lastDialog()?.spec,
  /** Presses a button of the topmost open dialog. */
  press: (context: RecordingContext, label: string) => {
    const dialog = context.openDialogs().at(-1);
    if (!dialog) throw new Error(`No open dialog to press "${label}" on`);
    dialog.press(label);
  },
  stack: (context: RecordingContext) => context.navigator.stack(),
  messages: (context: RecordingContext) => context.messages.map((message) => message.text),
  log: (context: RecordingContext) => context.log.lines,
  processingOpen: (context: RecordingContext) => context.processing.some((item) => item.open),
  opened: (context: RecordingContext) =>
    (context.services.launcher as FakeLauncher).opened.map((link) => link.url),
};

export type PlayerDevice = ReturnType<typeof playerDevice>;
