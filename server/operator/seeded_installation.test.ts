/*
 * Checks that what operator commands write is what the app's own screens and queries understand.
 * Both sides share one test backend: commands reach its engine through a common context, while the
 * signed-in phone reads through its own client. The first group starts from a seeded store; the
 * second creates just the player and records each test needs. The clock stands still at noon, so
 * window checks and countdowns give exact results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, doc, getDoc, getDocs, limit, orderBy, query, setDoc } from '@/platform/database';
import { _KalyanScreenState } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_hub_state';
import { isGameWindowOpen } from '@/common/game_window_check';
import { createTestBackend, type TestBackend } from '@/testing/backend';
import { signedInDevice, type PlayerDevice } from '@/testing/player_device';
import { seedUser } from '@/testing/builders';
import { needsUpdate } from '@/dashboard/dashboard_values';
import { readSetting } from '@/common/operator_settings';
import { _NotificationScreenState } from '@/dashboard/dashboard_screens/notification_screen_state';
import { _UserProfileScreenState } from '@/dashboard/dashboard_screens/profile/user_profile_screen_state';
import { runOperator } from './cli_runner';
import { engineStore } from './engine_store';
import { GAME_WINDOWS } from '@/common/game_windows';
import { seedStoreIfFresh } from './seed';
import type { CommandContext } from './command';

/**
 * The phone signs in with this address and the seeded user documents carry it too, which ties the
 * account to the player's data.
 */
const PLAYER_EMAIL = 'ana.bel@example.com';

// The app's own readers, run by a signed-in player through the store's rules, on what the operator wrote.
const NOW = new Date(2026, 11, 21, 12, 0, 0).getTime();

let backend: TestBackend;
let phone: PlayerDevice;
let ctx: CommandContext;
beforeEach(async () => {
  // Only Date is faked, so real timers keep running and the polling in the inbox test can
  // progress. It comes first so that the backend and the sign-in already see the fixed time.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  backend = createTestBackend();
  phone = await signedInDevice(backend, PLAYER_EMAIL);
  // The store wraps the backend's own engine, so a command's writes are visible to the phone
  // without reopening anything.
  ctx = {
    store: engineStore(
      () => backend.store.engine,
      () => {},
    ),
    accounts: () => backend.accounts.service,
    now: () => new Date(),
    appVersion: '1.0.0',
  };
});
afterEach(async () => {
  vi.useRealTimers();
  await backend.close();
});

/**
 * Discards the output and returns the exit code. The context factory ignores its arguments and
 * returns the shared ctx, so no data folder has to be named.
 */
async function operator(...argv: string[]): Promise<number> {
  return runOperator(argv, { out: () => {}, err: () => {} }, async () => ctx);
}

async function hubKeys(): Promise<string[]> {
  // A new screen state on each call, so windows fetched before an operator command cannot linger
  // in the answer.
  const hub = new _KalyanScreenState(phone.context);
  await hub._fetchActiveGames();
  return [...hub.gameWindows.keys()].filter((key) => hub._isGameAvailable(key));
}

describe('a seeded installation, as the app reads it', () => {
  beforeEach(async () => {
    // Asserting true matters: a store that was not empty would be skipped, and the tests below
    // would run without the demo data.
    expect(await seedStoreIfFresh(ctx)).toBe(true);
  });

  it('shows every draw and Thai kind open on the hub, and every bet form lets a bet through', async () => {
    expect((await hubKeys()).sort()).toEqual(GAME_WINDOWS.map((kind) => kind.gameName).sort());
    // The hub knows a window by its game name, the bet form by its id, so both routes are checked
    // for each kind.
    for (const kind of GAME_WINDOWS)
      expect(await isGameWindowOpen(phone.firestore, kind.id, Date.now), kind.id).toBe(true);
  });

  it('asks for the version the app is built with', async () => {
    const admins = await getDocs(query(collection(phone.firestore, 'admins'), limit(1)));
    // Seeding stored the context's appVersion, 1.0.0, as versionCode1, so an app of the same
    // version needs no update.
    expect(needsUpdate(readSetting(admins.docs[0].data(), 'versionCode1'), '1.0.0')).toBe(false);
  });

  it.each([
    ['results', 5],
    ['leaderboard', 4],
  ])('lists its %s newest first', async (name, count) => {
    const snapshot = await getDocs(
      query(collection(phone.firestore, name), orderBy('timestamp', 'desc'), limit(100)),
    );
    expect(snapshot.docs).toHaveLength(count);
  });

  it('closes one draw for the hub and the form alike, leaving the rest open', async () => {
    expect(await operator('game', 'close', 'kalyan')).toBe(0);
    expect(await hubKeys()).not.toContain('Kalyan');
    // Array matching compares whole names, so 'Kalyan Close' does not count as 'Kalyan' in the
    // check above.
    expect(await hubKeys()).toContain('Kalyan Close');
    expect(await isGameWindowOpen(phone.firestore, 'kalyan', Date.now)).toBe(false);
  });

  it('reopens a draw until a later time that the hub counts down to', async () => {
    await operator('game', 'close', '3up_game');
    // The window was closed by id and is opened here by game name; the command takes either. The
    // new end is thirty seconds after the frozen noon, hence the countdown 00:00:00:30.
    expect(await operator('game', 'open', '3Up Game', '--until', '2026-12-21T12:00:30')).toBe(0);
    expect(await isGameWindowOpen(phone.firestore, '3up_game', Date.now)).toBe(true);
    const hub = new _KalyanScreenState(phone.context);
    await hub._fetchActiveGames();
    expect(hub._calculateRemainingTime('3Up Game')).toBe('00:00:00:30');
  });
});

describe('operator changes a signed-in player sees', () => {
  it("shows a credit and a block on the player's own document", async () => {
    await seedUser(backend.admin, { userId: 'AB1234', email: PLAYER_EMAIL, balance: 5, isBlock: false });
    expect(await operator('credit', 'AB1234', '20.5')).toBe(0);
    expect(await operator('block', 'AB1234')).toBe(0);
    const mine = (await getDoc(doc(phone.firestore, 'users', 'AB1234'))).data();
    // 5 + 20.5 = 25.5; the later block must leave the credited balance in place.
    expect(mine).toMatchObject({ balance: 25.5, isBlock: true });
  });

  it('refuses the store to a disabled account', async () => {
    await seedUser(backend.admin, { userId: 'AB1234', email: PLAYER_EMAIL, balance: 5 });
    // Wrapped in a function so that the request starts after the account has been disabled.
    const read = () => getDoc(doc(phone.firestore, 'users', 'AB1234'));
    expect(await operator('disable', PLAYER_EMAIL)).toBe(0);
    await expect(read()).rejects.toThrow(/permission-denied/);
  });

  it("counts the operator's wins and approved withdrawals on the player's profile", async () => {
    await seedUser(backend.admin, {
      userId: 'AB1234',
      email: PLAYER_EMAIL,
      firstName: 'Ana',
      lastName: 'Bel',
      balance: 0,
    });
    // The request has to exist before the status command below can approve it.
    await setDoc(doc(backend.admin, 'users', 'AB1234', 'withdraw', 'w1'), {
      totalAmount: 1180,
      status: 'Pending',
    });
    expect(await operator('win', 'AB1234', 'thai', '3UP Game', '227', '25')).toBe(0);
    expect(await operator('win', 'AB1234', 'kalyan', 'Kalyan Panel', '127', '90.5')).toBe(0);
    expect(await operator('status', 'AB1234', 'withdraw', 'w1', 'approved')).toBe(0);
    await new _UserProfileScreenState(phone.context, () => null).fetchUserProfile();
    // The check is on the stored user document, so it must wait for the profile fetch to finish.
    // Each game has one win, the earnings are 25 + 90.5 = 115.5, and the approved request supplies
    // 1180.
    expect((await getDoc(doc(backend.admin, 'users', 'AB1234'))).data()).toMatchObject({
      thaiLottery: 1,
      kalyanGame: 1,
      thaiWin: 25,
      kalyanWin: 90.5,
      totalEarning: 115.5,
      totalWithdraw: 1180,
    });
  });

  it("puts the operator's message at the top of the player's inbox", async () => {
    await seedUser(backend.admin, { userId: 'AB1234', email: PLAYER_EMAIL });
    expect(await operator('notify', 'AB1234', 'Deposit received', 'Your $10.00 is in.', 'deposit')).toBe(0);
    const inbox = new _NotificationScreenState(phone.context);
    inbox.initState();
    // initState is not awaited, so the test polls until the inbox reports that it is ready.
    await vi.waitUntil(() => inbox.status === 'ready');
    expect(inbox.items.map((item) => [item.title, item.body])).toEqual([
      ['Deposit received', 'Your $10.00 is in.'],
    ]);
    inbox.dispose();
  });
});
