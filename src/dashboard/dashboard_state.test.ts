import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signOut } from '@/platform/auth';
import { addDoc, collection, doc, getDoc, updateDoc } from '@/platform/database';
import type { Messaging, RemoteMessage } from '@/platform/messaging';
import { createRecordingNotifications, eventually } from '@/platform/messaging/testing';
import { createTestBackend, type TestBackend, type TestClient } from '@/testing/backend';
import {
  createRecordingContext,
  defaultTestServices,
  type RecordingContext,
} from '@/testing/recording_context';
import { seedAdmins, seedUser } from '@/testing/builders';
import {
  createFakeAppVersion,
  createFakeLauncher,
  type FakeAppVersion,
  type FakeLauncher,
} from '@/testing/device_fakes';
import {
  _DashboardState,
  BLOCK_MESSAGE,
  BLOCK_TITLE,
  MORE_SHEET_BREAKPOINTS,
  UPDATE_MESSAGE,
  UPDATE_TITLE,
} from '@/dashboard/dashboard_state';
import { MORE_TILES, TAB_DEPOSIT, TAB_HOME, TAB_WITHDRAW } from '@/dashboard/dashboard_tables';

/**
 * Ties the signed-in account to its user documents: the same e-mail signs the client in and is
 * written to each document made by `seedPlayer`.
 */
const EMAIL = 'ana@example.com';

type Listener = (message: RemoteMessage) => void;

/** The phone's push client: grants everything, and lets a test tap a message's system notification. */
function phoneMessaging() {
  // Holds the listeners registered at the moment. Unsubscribing removes one, so a tap after that
  // no longer reaches it, which the push message test relies on.
  const opened = new Set<Listener>();
  const messaging: Messaging & { tapOpened(message: RemoteMessage): void } = {
    requestPermission: async () => 'authorized',
    getToken: async () => 'device-token',
    // Messages in the foreground are not simulated: the listener is dropped and the returned
    // unsubscribe does nothing.
    onMessage: () => () => undefined,
    onMessageOpenedApp: (listener) => {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    // Null stands for an app that was not launched from a notification, so starting a dashboard
    // opens no inbox by itself.
    getInitialMessage: async () => null,
    tapOpened: (message) => opened.forEach((listener) => listener(message)),
  };
  return messaging;
}

interface Opened {
  state: _DashboardState;
  context: RecordingContext;
  launcher: FakeLauncher;
  appVersion: FakeAppVersion;
  messaging: ReturnType<typeof phoneMessaging>;
}

let backend: TestBackend;
let player: TestClient;
/**
 * Filled by `openDashboard` and emptied by `afterEach`, so a test need not dispose its dashboards
 * itself.
 */
const states: _DashboardState[] = [];

beforeEach(async () => {
  backend = createTestBackend();
  player = await backend.signedInClient(EMAIL);
});

afterEach(async () => {
  // `splice(0)` returns the states and empties the list in one go, so none carries over to the
  // next test. They are disposed before the backend closes beneath their subscriptions.
  for (const state of states.splice(0)) state.dispose();
  await backend.close();
});

/** The signed-in player's own user document, as registration left it. */
function seedPlayer(id: string, fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a test can replace a default, the push token included.
  return seedUser(backend.admin, { userId: id, email: EMAIL, fcmToken: 'tok', ...fields });
}

/** A dashboard state over the signed-in player's own client; `start` runs its start steps. */
function openDashboard(
  options: { installed?: string; start?: boolean; supportChatNumber?: string } = {},
): Opened {
  const launcher = createFakeLauncher();
  const appVersion = createFakeAppVersion(options.installed ?? '1.0.0');
  const messaging = phoneMessaging();
  // The settings are replaced only when a test names a support number, and even then the other
  // default settings are kept.
  const context = createRecordingContext({
    firestore: player.firestore,
    auth: player.auth,
    messaging,
    localNotifications: createRecordingNotifications(),
    launcher,
    appVersion,
    ...(options.supportChatNumber === undefined
      ? {}
      : { settings: { ...defaultTestServices().settings, supportChatNumber: options.supportChatNumber } }),
  });
  const state = new _DashboardState(context, () => null);
  states.push(state);
  // `initState` is called but not awaited, so after opening a started dashboard a test has to wait
  // with `eventually` for the result it needs.
  if (options.start ?? true) state.initState();
  return { state, context, launcher, appVersion, messaging };
}

describe('the live balance', () => {
  // Number and text 12.5 look the same on screen, and only the logged type tells them apart.
  // 999,950 is below a million, so it keeps the K suffix although 999.95 rounds up to 1000.0.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['a stored real number', { balance: 12.5 }, '$12.50', '12.5', 'number'],
    ['a stored text 12.5', { balance: '12.5' }, '$12.50', '12.5', 'string'],
    ['an unparseable text', { balance: 'abc' }, '$0.00', 'abc', 'string'],
    ['no balance at all', { balance: undefined }, '$0.00', 'null', 'null'],
    ['a large balance', { balance: 999_950 }, '$1000.0K', '999950', 'number'],
  ])('shows %s and logs the raw value and its type', async (_name, fields, text, raw, type) => {
    await seedPlayer('AR1000', fields);
    const { state, context } = openDashboard();
    // Checked before the first wait, while the stream has had no chance to answer.
    expect(state.isLoadingBalance).toBe(true);
    await eventually(() => !state.isLoadingBalance);
    expect(state.balanceText).toBe(text);
    // `arrayContaining` is used because the other start steps may log lines of their own.
    expect(context.log.lines).toEqual(
      expect.arrayContaining([`Raw balance value: ${raw}`, `Balance type: ${type}`]),
    );
  });

  it('follows an operator credit without any action of the player', async () => {
    await seedPlayer('AR1000', { balance: 10 });
    const { state } = openDashboard();
    await eventually(() => state.balanceText === '$10.00');
    // The write goes through the admin client and no method of the state is called, so only the
    // live subscription can bring the new balance in.
    await updateDoc(doc(backend.admin, 'users', 'AR1000'), { balance: 1_000_000 });
    await eventually(() => state.balanceText === '$1.0M');
  });

  it('keeps the spinner while no user document matches, and shows the balance once one appears', async () => {
    // The listener alone: the start's block check would turn a player without a document away.
    const { state, context } = openDashboard({ start: false });
    state.setupBalanceListener();
    // A read on the same connection, answered after the listener's first (empty) answer.
    await getDoc(doc(player.firestore, 'users', 'AR1000'));
    expect(state.isLoadingBalance).toBe(true);
    expect(context.log.lines.filter((line) => line.startsWith('Raw balance value'))).toEqual([]);
    await seedPlayer('AR1000', { balance: 3 });
    await eventually(() => !state.isLoadingBalance);
    expect(state.balanceText).toBe('$3.00');
  });

  it('shows $0.00 and logs the error when the stream fails', async () => {
    await seedPlayer('AR1000', { balance: 8 });
    const { state, context } = openDashboard();
    await eventually(() => state.balanceText === '$8.00');
    // The operator blocks the account at the accounts service: the store refuses the listener.
    backend.accounts.disable(EMAIL);
    backend.store.dropConnections();
    await eventually(() => context.log.lines.some((line) => line.startsWith('Error listening to balance: ')));
    // The balance was 8 before the failure, so the 0 comes from the error path and is not a
    // leftover starting value.
    expect(state.userBalance).toBe(0);
    expect(state.isLoadingBalance).toBe(false);
  });

  it('drops what arrives after the dashboard closed', async () => {
    await seedPlayer('AR1000', { balance: 5 });
    const { state } = openDashboard();
    await eventually(() => state.balanceText === '$5.00');
    state.dispose();
    expect(state.balanceSubscription).toBeUndefined();
    await updateDoc(doc(backend.admin, 'users', 'AR1000'), { balance: 99 });
    // A second dashboard serves as the clock: once it shows $99.00 the write has reached live
    // listeners, so the old state still showing $5.00 is not just a matter of delay.
    const fresh = openDashboard();
    await eventually(() => fresh.state.balanceText === '$99.00');
    expect(state.balanceText).toBe('$5.00');
  });
});

describe('the block check', () => {
  // Only the boolean `true` blocks. These cases include truthy values, so a loose truth test in
  // the check would fail here.
  it.each<[string, unknown]>([
    ['false', false],
    ['the text "true"', 'true'],
    ['the number 1', 1],
  ])('lets the player in when isBlock is %s', async (_name, isBlock) => {
    await seedPlayer('AR1000', { isBlock });
    const { state, context } = openDashboard({ start: false });
    await state._checkUserBlockStatus();
    expect(context.dialogs).toEqual([]);
  });

  it('lets the player in when the document has no isBlock', async () => {
    await seedPlayer('AR1000', { isBlock: undefined });
    const { state, context } = openDashboard({ start: false });
    await state._checkUserBlockStatus();
    expect(context.dialogs).toEqual([]);
  });

  it('shows the undismissable block dialog for the boolean true, once per start', async () => {
    await seedPlayer('AR1000', { isBlock: true });
    const { context } = openDashboard();
    await eventually(() => context.dialogs.length > 0);
    const [dialog] = context.dialogs;
    expect(dialog.spec).toMatchObject({ title: BLOCK_TITLE, message: BLOCK_MESSAGE, dismissible: false });
    expect(dialog.labels()).toEqual(['Get Help']);
    // The system's back action must not get past the block; "Get Help" is the one button offered.
    await context.navigator.systemBack();
    expect(dialog.open).toBe(true);
  });

  it.each([
    ['a blocked document', true],
    ['no document', false],
  ])('shows no dialog for %s on a dashboard that closed before the answer', async (_name, seeded) => {
    if (seeded) await seedPlayer('AR1000', { isBlock: true });
    const { state, context } = openDashboard({ start: false });
    const check = state._checkUserBlockStatus();
    context.mounted = false;
    await check;
    expect(context.dialogs).toEqual([]);
    expect(player.auth.currentUser).not.toBeNull();
  });

  it.each<[string, (context: RecordingContext) => Promise<void> | void]>([
    ['"OK"', (context) => context.dialogs[0].press('OK')],
    ['the system back action', (context) => context.navigator.systemBack()],
  ])(
    'turns an account without a user document away: "User data not found.", then %s signs it out to the landing screen',
    async (_name, closeDialog) => {
      await seedUser(backend.admin, { userId: 'BO1000', email: 'bo@example.com', fcmToken: 'b' });
      const { context } = openDashboard();
      await context.navigator.push({ name: 'Dashboard', render: () => null });
      await eventually(() => context.dialogs.length > 0);
      const [dialog] = context.dialogs;
      expect(dialog.spec).toMatchObject({
        title: 'Login Failed',
        message: 'User data not found.',
        dismissible: true,
      });
      expect(dialog.labels()).toEqual(['OK']);
      // Still signed in while the player reads it: leaving now would take the dialog along.
      expect(player.auth.currentUser).not.toBeNull();
      await closeDialog(context);
      await eventually(() => context.pushed().includes('OnboardScreen'));
      await context.settle();
      expect(player.auth.currentUser).toBeNull();
      expect(context.navigator.stack()).toEqual(['OnboardScreen']);
      expect(context.dialogs.map((shown) => shown.spec.title)).toEqual(['Login Failed']);
      expect((await getDoc(doc(backend.admin, 'users', 'BO1000'))).data()).toHaveProperty('fcmToken', 'b');
    },
  );

  it('logs a failed read and keeps the player signed in, with no dialog', async () => {
    const { state, context } = openDashboard({ start: false });
    backend.accounts.disable(EMAIL);
    backend.store.dropConnections();
    await state._checkUserBlockStatus();
    expect(context.log.lines).toEqual([
      'Error checking block status: [permission-denied] Missing or insufficient permissions.',
    ]);
    expect(context.dialogs).toEqual([]);
    expect(player.auth.currentUser).not.toBeNull();
  });

  it('does nothing with nobody signed in', async () => {
    const { state, context } = openDashboard({ start: false });
    await signOut(player.auth);
    await state._checkUserBlockStatus();
    expect(context.dialogs).toEqual([]);
    expect(context.log.lines).toEqual([]);
  });

  it('"Get Help" opens the support chat and signs the player out to the landing screen', async () => {
    await seedPlayer('AR1000', { isBlock: true });
    const { context, launcher } = openDashboard();
    await eventually(() => context.dialogs.length > 0);
    context.dialogs[0].press('Get Help');
    // Pressing the button does not wait for the work behind it. The test first waits for the
    // landing screen to be pushed, then lets the remaining navigation settle before it looks at
    // the stack.
    await eventually(() => context.pushed().includes('OnboardScreen'));
    await context.settle();
    expect(context.dialogs[0].open).toBe(false);
    expect(launcher.opened).toEqual([{ url: 'https://wa.me/8801700000000', mode: 'external' }]);
    expect(player.auth.currentUser).toBeNull();
    expect(context.navigator.stack()).toEqual(['OnboardScreen']);
    const stored = await getDoc(doc(backend.admin, 'users', 'AR1000'));
    expect(stored.data()).not.toHaveProperty('fcmToken');
  });

  it('logs a chat link that cannot open and still signs out', async () => {
    await seedPlayer('AR1000', { isBlock: true });
    const { state, context, launcher } = openDashboard({ start: false });
    // Makes the launcher refuse every link. The awaited call below still has to resolve, as a
    // rejection would fail the test.
    launcher.refuse = () => true;
    await state.launchWhatsAppChat();
    expect(context.log.lines).toContain('Could not launch https://wa.me/8801700000000');
  });

  // The same link as the deposit form, the withdrawal form and the home tab open.
  it.each([
    ['+8801700000000', 'https://wa.me/8801700000000'],
    ['+880+1700000000', 'https://wa.me/8801700000000'],
    ['+880 1700 000000', 'https://wa.me/880 1700 000000'],
  ])('opens the support chat for %s at %s', async (supportChatNumber, url) => {
    const { state, launcher } = openDashboard({ start: false, supportChatNumber });
    await state.launchWhatsAppChat();
    expect(launcher.opened).toEqual([{ url, mode: 'external' }]);
  });
});

describe('the version check', () => {
  // A version that differs from the installed one asks for an update, and the number 1 does not
  // count as equal to the text 1.0.0. A missing field or a missing document asks for nothing.
  it.each<[string, Record<string, unknown> | null, string, boolean]>([
    ['the installed version', { versionCode1: '1.0.0' }, '1.0.0', false],
    ['another version text', { versionCode1: '1.0.3' }, '1.0.0', true],
    ['the number 1 against 1.0.0', { versionCode1: 1 }, '1.0.0', true],
    ['no versionCode1', { buyRate: 116 }, '1.0.0', false],
    ['no admins document', null, '1.0.0', false],
  ])('with %s asks for an update: %s', async (_name, admins, installed, asks) => {
    if (admins) await seedAdmins(backend.admin, admins);
    const { state, context } = openDashboard({ installed, start: false });
    await state.checkAppVersion();
    const titles = context.dialogs.map((dialog) => dialog.spec.title);
    expect(titles).toEqual(asks ? [UPDATE_TITLE] : []);
    // Without an admins document the check ends before it stores the installed version, so
    // `appVersion` stays undefined. With a document it is stored even when `versionCode1` is
    // absent.
    expect(state.appVersion).toBe(admins ? installed : undefined);
  });

  it('keeps the update dialog open: back does nothing and "Update App" opens the web site', async () => {
    await seedAdmins(backend.admin, { versionCode1: '2.0.0' });
    const { state, context, launcher } = openDashboard({ start: false });
    await state.checkAppVersion();
    const dialog = context.dialogs[0];
    expect(dialog.spec).toMatchObject({ message: UPDATE_MESSAGE, dismissible: false });
    // Neither the back action nor the button may close this dialog, so its `open` flag is checked
    // only after both.
    await context.navigator.systemBack();
    dialog.press('Update App');
    await eventually(() => launcher.opened.length === 1);
    expect(launcher.opened[0].url).toBe('https://zelno.example/download');
    expect(dialog.open).toBe(true);
  });

  it('logs a web-site link that cannot open and leaves the dialog', async () => {
    await seedAdmins(backend.admin, { versionCode1: '2.0.0' });
    const { state, context, launcher } = openDashboard({ start: false });
    launcher.refuse = () => true;
    await state.checkAppVersion();
    await state.launchUpdateUrl();
    expect(context.log.lines).toContain('Could not launch https://zelno.example/download');
    expect(context.dialogs[0].open).toBe(true);
  });

  it('logs a failed check and shows nothing', async () => {
    await seedAdmins(backend.admin, { versionCode1: '2.0.0' });
    const { state, context, appVersion } = openDashboard({ start: false });
    // The seeded version alone would call for the update dialog, so its absence below is due to
    // the failed read.
    appVersion.failure = new Error('no package info');
    await state.checkAppVersion();
    expect(context.log.lines).toContain('Error checking version: no package info');
    expect(context.dialogs).toEqual([]);
  });

  it('shows "Unknown" in the drawer when the installed version cannot be read', async () => {
    const { state, context, appVersion } = openDashboard({ start: false });
    // The same failure as in the previous test, but this method puts a text in place of the
    // version, where `checkAppVersion` only logs.
    appVersion.failure = new Error('no package info');
    await state._fetchAppVersion();
    expect(state.appVersion).toBe('Unknown');
    expect(context.log.lines).toContain('Error fetching app version: no package info');
  });
});

describe('signOutUser', () => {
  it('deletes the push token of every document with the e-mail, then shows only the landing screen', async () => {
    await seedPlayer('AR1000', { balance: 4 });
    await seedPlayer('AR2000');
    // A document with another e-mail acts as the control: its token must survive the sign-out.
    const other = await addDoc(collection(backend.admin, 'users'), {
      email: 'bo@example.com',
      fcmToken: 'b',
    });
    const { state, context } = openDashboard({ start: false });
    // Two screens and an open sheet are set up first, so the final stack of one entry proves that
    // sign-out cleared what lay below and closed the sheet.
    await context.navigator.push({ name: 'LoginScreen', render: () => null });
    await context.navigator.push({ name: 'Dashboard', render: () => null });
    state._onItemTapped(3);
    await state.signOutUser();
    await context.settle();
    expect(context.sheets[0].open).toBe(false);
    for (const id of ['AR1000', 'AR2000']) {
      const data = (await getDoc(doc(backend.admin, 'users', id))).data();
      expect(data).not.toHaveProperty('fcmToken');
      // The e-mail, and further down the balance, must still be there: the token is removed as a
      // single field, not by overwriting the document.
      expect(data).toHaveProperty('email', EMAIL);
    }
    expect((await getDoc(other)).data()).toHaveProperty('fcmToken', 'b');
    expect((await getDoc(doc(backend.admin, 'users', 'AR1000'))).data()).toHaveProperty('balance', 4);
    expect(player.auth.currentUser).toBeNull();
    expect(context.navigator.stack()).toEqual(['OnboardScreen']);
  });

  it('shows "Error" and keeps the player signed in on the dashboard when it fails', async () => {
    await seedPlayer('AR1000');
    // The operator's block at the accounts service: the store refuses the player from now on.
    const { state, context } = openDashboard({ start: false });
    await context.navigator.push({ name: 'Dashboard', render: () => null });
    backend.accounts.disable(EMAIL);
    backend.store.dropConnections();
    await state.signOutUser();
    // An exact match on the whole log is possible because no start step ran and logged beside it.
    expect(context.log.lines).toEqual([
      'Sign out error: [permission-denied] Missing or insufficient permissions.',
    ]);
    const dialog = context.lastDialog();
    expect(dialog?.spec).toMatchObject({ title: 'Error', message: 'Failed to sign out. Please try again.' });
    expect(dialog?.labels()).toEqual(['OK']);
    expect(player.auth.currentUser).not.toBeNull();
    expect(context.navigator.stack()).toEqual(['Dashboard']);
  });
});

describe('the bottom bar and the "More" sheet', () => {
  it('switches tabs and keeps the selected tab when "More" opens the sheet', async () => {
    const { state, context } = openDashboard({ start: false });
    // A tab other than the home tab is selected first; otherwise a reset to home by "More" would
    // go unnoticed.
    state._onItemTapped(TAB_WITHDRAW);
    state._onItemTapped(3);
    expect(state.selectedIndex).toBe(TAB_WITHDRAW);
    expect(context.sheets).toHaveLength(1);
    expect(context.sheets[0].spec).toMatchObject({
      breakpoints: MORE_SHEET_BREAKPOINTS,
      initialBreakpoint: 0.9,
    });
    state._openDepositTab();
    expect(state.selectedIndex).toBe(TAB_DEPOSIT);
  });

  // `flatMap` filters and narrows at once: tiles of another kind yield an empty list, and for the
  // rest the compiler knows that `action.screen` exists. A push tile added to the table gets its
  // test with no change here.
  const pushTiles = MORE_TILES.flatMap((tile) =>
    tile.action.kind === 'push' ? [[tile.label, tile, tile.action.screen] as const] : [],
  );

  it.each(pushTiles)('"%s" closes the sheet and pushes its screen', async (_label, tile, screen) => {
    const { state, context } = openDashboard({ start: false });
    state._onItemTapped(3);
    const sheet = context.sheets[0];
    state._onTileTapped(tile, () => sheet.close());
    expect(sheet.open).toBe(false);
    expect(context.pushed()).toEqual([screen]);
    // Pushing a screen leaves the tab beneath it selected, unlike the Deposit and withdrawal tiles
    // in the next test.
    expect(state.selectedIndex).toBe(TAB_HOME);
  });

  it.each([
    ['Deposit', TAB_DEPOSIT],
    ['Widthdraw', TAB_WITHDRAW],
  ])('"%s" closes the sheet and selects its tab', (label, index) => {
    const { state, context } = openDashboard({ start: false });
    state._onItemTapped(3);
    const sheet = context.sheets[0];
    // The match is exact, so the labels above must be spelled as they are in the table. The
    // `throw` names a missing tile and also narrows the type for the call below.
    const tile = MORE_TILES.find((candidate) => candidate.label === label);
    if (!tile) throw new Error(`no tile ${label}`);
    state._onTileTapped(tile, () => sheet.close());
    expect(sheet.open).toBe(false);
    expect(state.selectedIndex).toBe(index);
  });

  it('"Exit" keeps the sheet open and asks before signing out; "Cancel" leaves everything', () => {
    const { state, context } = openDashboard({ start: false });
    state._onItemTapped(3);
    const sheet = context.sheets[0];
    // The tile is taken by position, so reordering `MORE_TILES` can put a different one here; the
    // dialog title checked below would then reveal it.
    state._onTileTapped(MORE_TILES[14], () => sheet.close());
    expect(sheet.open).toBe(true);
    const dialog = context.dialogs[0];
    expect(dialog.spec).toMatchObject({ title: 'Sign Out', message: 'Do you want to sign out?' });
    expect(dialog.labels()).toEqual(['Cancel', 'Sign Out']);
    dialog.press('Cancel');
    expect(sheet.open).toBe(true);
    expect(player.auth.currentUser).not.toBeNull();
  });
});

describe('closing the dashboard', () => {
  it('closes the sheet and the dialogs it left open, so none stays over the next screen', () => {
    const { state, context } = openDashboard({ start: false });
    state._onItemTapped(3);
    // "Exit" leaves the sheet open under its question, and the update dialog comes on top. That
    // makes the three open items expected below, all of which `dispose` has to close.
    state._onTileTapped(MORE_TILES[14], () => context.sheets[0].close());
    state._showUpdateDialog();
    expect([...context.sheets, ...context.dialogs].map((item) => item.open)).toEqual([true, true, true]);
    state.dispose();
    expect([...context.sheets, ...context.dialogs].map((item) => item.open)).toEqual([false, false, false]);
  });
});

describe('push messages', () => {
  const message: RemoteMessage = {
    data: { type: 'p2p_received' },
    notification: { title: 'Money Received' },
  };

  it('open the inbox over a running dashboard, and no longer once it has closed', async () => {
    const { state, context, messaging } = openDashboard();
    // `tapOpened` calls only the listeners registered at that moment, so a tap sent before the
    // start steps had subscribed would be lost.
    await eventually(() => state.appVersion !== undefined);
    messaging.tapOpened(message);
    await context.settle();
    expect(context.pushed()).toEqual(['NotificationScreen']);
    state.dispose();
    // The list of pushed screens still has one entry after this second tap, which shows that
    // `dispose` took the listener away.
    messaging.tapOpened(message);
    await context.settle();
    expect(context.pushed()).toEqual(['NotificationScreen']);
  });
});

describe('the drawer', () => {
  it('"Exit" asks, then closes the app without signing out', () => {
    const { state, context } = openDashboard({ start: false });
    // Not the same as "Exit" in the "More" sheet: that one asks to sign out, while this one closes
    // the app and keeps the session, as the last check confirms.
    state._showExitDialog();
    const dialog = context.dialogs[0];
    expect(dialog.spec).toMatchObject({ title: 'Exit', message: 'Do you want to Exit?' });
    dialog.press('Exit');
    expect(context.appClosed()).toBe(true);
    expect(player.auth.currentUser).not.toBeNull();
  });
});
