import path from 'node:path';
import { test as base } from '@playwright/test';
import { NO_TOKEN_PREFIX } from '@/platform/messaging/push_token';
import { STATIC_DIR_VARIABLE } from './global_setup';
import { expect, launchAs, pressBack } from './harness';
import { HOSTED_TAGS, MISSING_EMULATORS, startHostedBackend, type HostedBackend } from './hosted_backend';
import {
  balancePill,
  BET_HISTORIES,
  DEPOSIT_HISTORY,
  deposit,
  marketBet,
  P2P_HISTORY,
  readHistories,
  registerNewPlayer,
  signOutAndIn,
  spinOnce,
  thaiBet,
  transferTo,
  withdraw,
} from './journey_steps';
import { newPhoneContext } from './phones';

/*
 * A new player's way through the app on the hosted backend: the built app, whose installation
 * settings name the Cloud Firestore and Authentication emulators, with firestore.rules loaded.
 * Cloud Messaging has no emulator, so the phones never allow notifications: every sign-up and
 * sign-in here goes the way of a phone without a push token.
 */

const test = base.extend<{ hosted: HostedBackend }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from this pattern.
  hosted: async ({}, provide) => {
    const staticDir =
      process.env[STATIC_DIR_VARIABLE] ?? path.resolve(import.meta.dirname, '..', '..', 'dist');
    const hosted = await startHostedBackend(staticDir);
    try {
      await provide(hosted);
    } finally {
      await hosted.stop();
    }
  },
  baseURL: async ({ hosted }, provide) => {
    await provide(hosted.url);
  },
});

test.skip(MISSING_EMULATORS !== null, `The hosted journey ${MISSING_EMULATORS}`);

const DHAKA = { latitude: 23.8103, longitude: 90.4125 };
test.use({ geolocation: DHAKA, permissions: ['geolocation'] });

test(
  'a player who declines notifications registers, deposits, is credited, bets, transfers, withdraws, spins and signs in again',
  { tag: HOSTED_TAGS },
  async ({ page, browser, hosted }) => {
    test.setTimeout(240_000);
    const noToken: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith(NO_TOKEN_PREFIX)) noToken.push(message.text());
    });
    // Registration with a friend's referral code, the Authentication emulator's link standing in
    // for the mailbox.
    const friend = await hosted.createPlayer();
    const { email, password } = await registerNewPlayer(
      page,
      hosted,
      (_dialog, address) => hosted.verifyAddress(address),
      friend.userId,
    );
    // Headless Chromium answers every notification request with a refusal, as a declining player does.
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
    expect(noToken[0]).toBe(`${NO_TOKEN_PREFIX}the notification permission is denied.`);
    const userId = await hosted.playerIdOf(email);
    expect(await hosted.readDocument(`users/${userId}`)).toMatchObject({ email, balance: 0, fcmToken: null });
    expect(await hosted.readDocument(`users/${friend.userId}`)).toMatchObject({ totalReferral: 1 });
    expect(await hosted.documentIds(`users/${friend.userId}/referrals`)).toEqual([userId]);
    await expect(balancePill(page)).toHaveText('$0.00');

    // A deposit request, which the operator approves and credits in one step; then a bet on each lottery.
    await deposit(page, 'Bkash', '150');
    const [depositId] = await hosted.documentIds(`users/${userId}/deposits`);
    await hosted.operator('status', userId, 'deposits', depositId, 'Success', '--credit');
    await expect(balancePill(page)).toHaveText('$150.00');
    await marketBet(page);
    await expect(balancePill(page)).toHaveText('$131.00');
    await thaiBet(page);
    await expect(balancePill(page)).toHaveText('$122.00');
    await readHistories(page, [DEPOSIT_HISTORY, ...BET_HISTORIES]);

    // A transfer to the friend, signed in on a phone of its own, whose balance rises as it lands.
    const friendContext = await newPhoneContext(browser, hosted.url);
    const friendPage = await friendContext.newPage();
    await launchAs(friendPage, friend);
    await expect(balancePill(friendPage)).toHaveText('$0.00');
    // A sign-in without a token writes neither a token nor the sign-in time.
    const friendDocument = await hosted.readDocument(`users/${friend.userId}`);
    expect(friendDocument).not.toHaveProperty('fcmToken');
    expect(friendDocument).not.toHaveProperty('lastLogin');
    await transferTo(page, friend.userId, '20', { before: '$122.00', after: '$102.00' });
    await expect(balancePill(friendPage)).toHaveText('$19.80');
    await friendContext.close();
    await pressBack(page, 'P2pTransferScreen');
    await expect(balancePill(page)).toHaveText('$102.00');
    await readHistories(page, [P2P_HISTORY]);

    await withdraw(page, '30', { before: '$102.00', after: '$72.00' });
    const afterSpin = await spinOnce(page, hosted, userId, 72);

    // Signing out and in again, still without notifications.
    await signOutAndIn(page, email, password);
    await expect(balancePill(page)).toHaveText(`$${afterSpin.toFixed(2)}`);
  },
);
