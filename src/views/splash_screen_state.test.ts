/*
 * Drives `_SplashScreenState` without rendering it, against a test backend, a fake connectivity
 * and a context that records navigation, dialogs and log lines. Each case builds the state through
 * `splash`, moves the fake clock with `passSplash` and then looks at what was recorded. The cases
 * cover the online and offline decisions, the two checks that can throw, and a screen that goes
 * away before the decision is made.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestBackend, type TestBackend } from '@/testing/backend';
import { createRecordingContext, type RecordingContext } from '@/testing/recording_context';
import { createFakeConnectivity, type FakeConnectivity } from '@/testing/device_fakes';
import type { ConnectionType } from '@/platform/connectivity';
import type { Auth } from '@/platform/auth';
import { routes } from '@/routes';
import { unwiredService } from '@/platform/unwired';
import { SPLASH_DELAY_MS, _SplashScreenState } from '@/views/splash_screen_state';

let backend: TestBackend;

// The screens the decision opens are fetched before it replaces the splash: here, already.
beforeAll(async () => {
  await Promise.all([routes.Dashboard().load?.(), routes.OnboardScreen().load?.()]);
});

beforeEach(() => {
  backend = createTestBackend();
  // Only the timeouts are faked: the splash's wait moves when a test advances it, while promises
  // and the other clocks run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  // Real timers come back before the backend closes, so a timeout used while closing would not be
  // left waiting on a clock nobody advances.
  vi.useRealTimers();
  await backend.close();
});

async function splash(options: { auth?: Auth; types?: ConnectionType[] } = {}) {
  const connectivity: FakeConnectivity = createFakeConnectivity(options.types ?? ['wifi']);
  const context: RecordingContext = createRecordingContext({
    auth: options.auth ?? backend.newClient().auth,
    connectivity,
  });
  // The splash has to be on the stack first: `pushReplacement` takes away the route beneath the
  // new one, and the offline cases expect to find it still there.
  await context.navigator.push(routes.SplashScreen());
  const state = new _SplashScreenState(context);
  // No component mounts the state here, so the timer is started by hand.
  state.initState();
  return { context, connectivity, state };
}

async function passSplash(ms = SPLASH_DELAY_MS) {
  // The async form also lets promise callbacks run, which the decision needs because it awaits the
  // connectivity answer after the timer fires.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('the splash decision', () => {
  it('waits 3 seconds before it asks anything', async () => {
    const { connectivity, context } = await splash();
    // At 2999 ms nothing may have been asked; the one millisecond added below reaches 3000 and
    // fires the timer.
    await passSplash(SPLASH_DELAY_MS - 1);
    expect(connectivity.queries).toBe(0);
    await passSplash(1);
    await context.settle();
    expect(connectivity.queries).toBe(1);
  });

  // The last row holds 'none' next to 'wifi': one usable connection is enough to count as online.
  it.each<[ConnectionType[]]>([
    [['wifi']],
    [['mobile']],
    [['ethernet']],
    [['vpn']],
    [['bluetooth']],
    [['other']],
    [['none', 'wifi']],
  ])('online on %j with nobody signed in: the landing screen replaces the splash', async (types) => {
    const { context } = await splash({ types });
    await passSplash();
    await context.settle();
    expect(context.operations.at(-1)).toEqual({ op: 'pushReplacement', route: 'OnboardScreen' });
    expect(context.navigator.stack()).toEqual(['OnboardScreen']);
  });

  it('with an account kept signed in: the dashboard replaces the splash, without looking at its documents', async () => {
    // The account is unverified on purpose: the decision asks only whether `currentUser` is null,
    // so it still leads to the dashboard.
    const player = await backend.signedInClient('kept@example.com', { verified: false });
    const { context } = await splash({ auth: player.auth });
    await passSplash();
    await context.settle();
    expect(context.navigator.stack()).toEqual(['Dashboard']);
  });

  it('decides once: no second query however long the screen stays', async () => {
    const { connectivity, context } = await splash({ types: ['none'] });
    // Ten times the delay, 30000 ms, would expose a repeating timer as further queries or dialogs.
    await passSplash(SPLASH_DELAY_MS * 10);
    await context.settle();
    expect(connectivity.queries).toBe(1);
    expect(context.dialogs).toHaveLength(1);
  });
});

describe('offline at the decision', () => {
  it('shows the offline dialog, modal against taps, and nothing else happens', async () => {
    const { context } = await splash({ types: ['none'] });
    await passSplash();
    const dialog = context.lastDialog();
    expect(dialog?.spec).toMatchObject({
      title: 'No Internet Connection',
      message: 'Please check your internet connection and try again.',
      dismissible: false,
    });
    expect(dialog?.labels()).toEqual(['OK']);
    expect(context.navigator.stack()).toEqual(['SplashScreen']);
  });

  it('"OK" closes the app', async () => {
    const { context } = await splash({ types: ['none'] });
    await passSplash();
    context.lastDialog()?.press('OK');
    expect(context.appClosed()).toBe(true);
    expect(context.navigator.stack()).toEqual([]);
  });

  it('the back action closes the dialog and leaves the splash shown', async () => {
    const { context } = await splash({ types: ['none'] });
    await passSplash();
    // This dialog sets `backDismissible`, so back is used up by closing it and never reaches the
    // route, where it would end the app.
    await context.navigator.systemBack();
    expect(context.openDialogs()).toEqual([]);
    expect(context.appClosed()).toBe(false);
    expect(context.navigator.stack()).toEqual(['SplashScreen']);
  });
});

describe('a connectivity query that fails', () => {
  it('logs the error, offers "Retry", and a retry that succeeds goes on', async () => {
    const { context, connectivity } = await splash();
    // Setting the failure after `splash` is early enough, because the query is made only when the
    // timer fires.
    connectivity.failure = new Error('network state unavailable');
    await passSplash();
    expect(context.log.lines).toEqual(['Error checking connectivity: network state unavailable']);
    const dialog = context.lastDialog();
    expect(dialog?.spec).toMatchObject({ title: 'Connection Check Failed', dismissible: false });
    // The retry dialog does not set `backDismissible`, so back must leave it open.
    await context.navigator.systemBack();
    expect(dialog?.open).toBe(true);
    connectivity.failure = null;
    dialog?.press('Retry');
    // Pressing "Retry" starts the check without handing back its promise, so the stack is polled
    // until the landing screen is there.
    await vi.waitFor(() => expect(context.navigator.stack()).toEqual(['OnboardScreen']));
  });
});

describe('a backend that could not be initialised at start', () => {
  it('shows the retry dialog once online, instead of failing silently', async () => {
    // Handing over the unwired service does no harm by itself; it throws when `currentUser` is
    // read, which comes after the connectivity check has passed.
    const { context } = await splash({ auth: unwiredService<Auth>('auth') });
    await passSplash();
    expect(context.log.lines).toEqual([
      'Error reading the signed-in account: The auth service is not available in this build (used: currentUser).',
    ]);
    expect(context.lastDialog()?.spec.title).toBe('Connection Check Failed');
    expect(context.navigator.stack()).toEqual(['SplashScreen']);
  });
});

describe('a splash that closed before its timer', () => {
  it('drops the decision: no query, no dialog, no navigation', async () => {
    const { context, connectivity, state } = await splash({ types: ['none'] });
    // Disposing clears the timeout, so the check never starts.
    state.dispose();
    await passSplash();
    expect(connectivity.queries).toBe(0);
    expect(context.dialogs).toEqual([]);
  });

  it('drops an answer that arrives after the screen left the stack', async () => {
    const { context } = await splash({ types: ['none'] });
    // Without a dispose the timer still fires; it is the `mounted` test after the query that stops
    // the offline dialog.
    context.mounted = false;
    await passSplash();
    expect(context.dialogs).toEqual([]);
    expect(context.navigator.stack()).toEqual(['SplashScreen']);
  });
});
