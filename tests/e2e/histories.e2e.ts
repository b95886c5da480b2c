/*
 * Seeds history records straight into the backend's store and checks how the app shows them to a
 * newly signed-in player. Every test starts with signedIn, whose player id names the
 * `users/<id>/<subcollection>` paths that are written to; the tests with records write at least
 * one before the list is opened. Lists are reached through the dashboard's "More" sheet, so a test
 * that visits several must close each screen again before the next tile. Expected texts are
 * written out by hand, so a change in the seed records has to be matched here.
 */
import type { Locator, Page } from '@playwright/test';
import { Timestamp } from '@/platform/database';
import { buildUserDocument } from '@/testing/builders';
import {
  buildTransferDocuments,
  transferAmounts,
} from '@/dashboard/dashboard_screens/transfer/transfer_documents';
import { historyRecords } from './history_seed';
import {
  expect,
  openFromMore,
  passSplash,
  pressBack,
  screen,
  signIn,
  test,
  type RunningBackend,
  type TestPlayer,
} from './harness';

/*
 * The wallet and bet histories as a new player meets them: each list opened from the "More"
 * sheet, a card tapped, its details read; the transfer history following a transfer that
 * arrives while it is open. Records are stored as their writers store them.
 */

// 2025-03-16 14:05:09.120 in Dhaka, the phone's zone in these tests.
const AT = Timestamp.fromDate(new Date(Date.UTC(2025, 2, 16, 8, 5, 9, 120)));
/**
 * Date.UTC counts months from zero, so the 2 above is March, and 08:05 UTC plus Dhaka's six hours
 * gives 14:05. Changing AT means changing this text by hand.
 */
const AT_TEXT = '2025-03-16 14:05:09.120';

/**
 * The keys of the result are the subcollection names, so callers can use them as path segments or
 * pick one record by name.
 */
const records = (userId: string) => historyRecords(userId, AT);

/**
 * The clock is installed before the first load so that the splash delay can be run through at
 * once. Resuming it afterwards lets the page's timers run by themselves, which is why no test here
 * advances time after signing in.
 */
async function signedIn(page: Page, backend: RunningBackend): Promise<TestPlayer> {
  const player = await backend.createPlayer();
  await page.clock.install();
  await page.goto('/');
  await passSplash(page);
  await page.clock.resume();
  await signIn(page, player);
  return player;
}

/**
 * The locator is looked up afresh at each use, so it follows cards that arrive or leave. Clicking
 * it or checking it against one string needs exactly one card in the list.
 */
const cards = (list: Locator) => list.getByTestId('history-card');

test.describe('the histories', () => {
  test('a player with one record of each kind opens each list, taps its card and reads the details', async ({
    page,
    backend,
  }) => {
    const player = await signedIn(page, backend);
    // One pass seeds all five lists. The same id `r1` can serve each record because every one goes
    // to a different subcollection.
    for (const [sub, record] of Object.entries(records(player.userId))) {
      backend.writeDocument(`users/${player.userId}/${sub}/r1`, record);
    }
    // `tile` and `title` are kept apart because the sheet and the app bar can word the same
    // history differently. `card` holds fragments to be found in any order, while `rows` is the
    // full, ordered content of the details. The P2P record is the sender's copy, so it shows the
    // whole $10.0 and not the amount after the charge.
    const lists = [
      {
        tile: 'Deposit History',
        list: 'DepositHistoryScreen',
        title: 'Deposit History',
        card: ['Deposit', '$50.0', 'Pay Via Bkash', 'Pending', AT_TEXT],
        details: 'DepositDetailsScreen',
        rows: [
          'Amount : $50.0',
          'Method : Bkash (01811111111)',
          'Status : Pending',
          `Time : ${AT_TEXT}`,
          'User Name : Test Player',
          `User ID : ${player.userId}`,
          'Payable Amount : 5892.80',
          'Gateway Fee : 117.86',
          'Buy Rate : 117.86',
        ],
      },
      {
        tile: 'Widthdraw History',
        list: 'WithdrawHistory',
        title: 'Withdraw History',
        card: ['Withdraw', '$20.0', 'Pay Via Rocket', 'Rejected', AT_TEXT],
        details: 'WithdrawDetailsScreen',
        rows: [
          'Amount : $20.0',
          'Method : Rocket (01712345678)',
          'Status : Rejected',
          `Time : ${AT_TEXT}`,
          'User Name : Test Player',
          `User ID : ${player.userId}`,
          'Payable Amount : 2320.00',
          'Buy Rate : 116.0',
        ],
      },
      {
        tile: 'P2P History',
        list: 'P2ptransferHistory',
        title: 'P2P Transfer History',
        card: ['P2P', '$10.0', 'P2P', 'Success', AT_TEXT],
        details: 'P2PDetailsScreen',
        rows: [
          'Name : Karim Mia',
          'ID : KM5678',
          'Amount : $10.0',
          'Method : P2P',
          'Send from : Test Player',
          'Status : Success',
          `Date : ${AT_TEXT}`,
        ],
      },
    ];
    for (const item of lists) {
      await test.step(item.tile, async () => {
        const list = await openFromMore(page, item.tile, item.list);
        await expect(list.getByTestId('custom-app-bar')).toContainText(item.title);
        // Besides ruling out stray records, this makes sure that the single-card checks and the
        // tap below have one match.
        await expect(cards(list)).toHaveCount(1);
        for (const text of item.card) await expect(cards(list)).toContainText(text);
        await cards(list).click();
        const details = screen(page, item.details);
        // Given an array, toHaveText compares the number of rows and their order as well as each
        // full text, so an added, missing or moved row fails.
        await expect(details.getByTestId('details-row')).toHaveText(item.rows);
        // The details lie on top of the list, so they close first. Each press waits until its
        // screen is gone, which leaves the dashboard shown for the next tile.
        await pressBack(page, item.details);
        await pressBack(page, item.list);
      });
    }

    // The summaries run in the order bet, pay, discount. For the market bet, stakes of 100 and 50
    // make 150, and 150 less 7.50 leaves 142.50; for the Thai bet, 100 and 50 on one number make
    // 150, and 150 less 30 leaves 120. The market record stores no second amount per number, hence
    // the dash in the last cell.
    const bets = [
      {
        tile: 'Kalyan History',
        list: 'KalyanHistoryScreen',
        card: ['Kalyan Lottery', '$150', 'Bet Type:', 'Kalyan Panel', AT_TEXT],
        detail: 'KalyanDetailScreen',
        summary: ['$150.00', '$142.50', '$7.50'],
        rows: [
          ['1.', '123', '100', '-'],
          ['2.', '456', '50', '-'],
        ],
      },
      {
        tile: 'Thai History',
        list: 'ThaiHistoryScreen',
        card: ['Thai Lottery', '$150.0', 'Bet Type:', '3UP Game', AT_TEXT],
        detail: 'LotteryDetailScreen',
        summary: ['$150.00', '$120.00', '$30.00'],
        rows: [['1.', '123', '100.0', '50.0']],
      },
    ];
    for (const item of bets) {
      await test.step(item.tile, async () => {
        const list = await openFromMore(page, item.tile, item.list);
        for (const text of item.card) await expect(cards(list)).toContainText(text);
        await cards(list).click();
        const detail = screen(page, item.detail);
        // The lines are picked by label, not position, so their order on the screen may change
        // without failing the checks.
        const summary = detail.getByTestId('summary-line');
        await expect(summary.filter({ hasText: 'Bet Amount' })).toContainText(item.summary[0]);
        await expect(summary.filter({ hasText: 'Pay Amount' })).toContainText(item.summary[1]);
        await expect(summary.filter({ hasText: 'Discount' })).toContainText(item.summary[2]);
        const body = detail.getByTestId('bet-table').locator('tbody tr');
        // The loop below looks only at the expected rows, so the count has to be checked
        // separately to catch a surplus one.
        await expect(body).toHaveCount(item.rows.length);
        for (const [index, row] of item.rows.entries())
          await expect(body.nth(index).locator('td')).toHaveText(row);
        await expect(detail).toContainText(`Date: ${AT_TEXT}`);
        await pressBack(page, item.detail);
        await pressBack(page, item.list);
      });
    }
  });

  test('a transfer received while the transfer history is open appears at the top', async ({
    page,
    backend,
  }) => {
    const player = await signedIn(page, backend);
    // This record is there before the list opens, which gives the later arrival something to be
    // placed above.
    backend.writeDocument(`users/${player.userId}/p2pTransfer/first`, records(player.userId).p2pTransfer);
    const list = await openFromMore(page, 'P2P History', 'P2ptransferHistory');
    await expect(cards(list)).toHaveCount(1);
    // Karim's transfer of 10 lands as the transfer writes it: 9.9 after the 1 % charge.
    const fromKarim = buildTransferDocuments(
      {
        sender: buildUserDocument({ userId: 'KM5678', firstName: 'Karim', lastName: 'Mia' }),
        receiver: buildUserDocument({ userId: player.userId, firstName: 'Test', lastName: 'Player' }),
        receiverId: player.userId,
      },
      transferAmounts(10),
      new Date(AT.toMillis() + 60_000),
    );
    // The player is the receiver this time, so the receiver's record goes under their path. It is
    // dated one minute after the first, which puts it on top when the newest comes first. The list
    // stays open during the write, so it has to pick up the change by itself.
    backend.writeDocument(`users/${player.userId}/p2pTransfer/second`, fromKarim.receiverRecord);
    await expect(cards(list)).toHaveCount(2);
    // Confirms that the new card has taken the first place before the tap, since the tap itself
    // does not check which card it hits.
    await expect(cards(list).first()).toContainText('$9.9');
    await cards(list).first().click();
    await expect(screen(page, 'P2PDetailsScreen').getByTestId('details-row').first()).toHaveText(
      'Name : Karim Mia',
    );
  });

  test('empty lists show their texts', async ({ page, backend }) => {
    await signedIn(page, backend);
    // Nothing is written for this player, so the wallet lists must fall back to their texts. The
    // P2P text has no full stop, and the comparison is exact.
    for (const [tile, name, text] of [
      ['Deposit History', 'DepositHistoryScreen', 'No deposit history found.'],
      ['Widthdraw History', 'WithdrawHistory', 'No withdraw history found.'],
      ['P2P History', 'P2ptransferHistory', 'No transfer history found'],
    ]) {
      const list = await openFromMore(page, tile, name);
      await expect(list.locator('.history-centred')).toHaveText(text);
      await pressBack(page, name);
    }
    for (const [tile, name] of [
      ['Kalyan History', 'KalyanHistoryScreen'],
      ['Thai History', 'ThaiHistoryScreen'],
    ]) {
      const list = await openFromMore(page, tile, name);
      await expect(list.getByTestId('history-list')).toBeVisible();
      await expect(cards(list)).toHaveCount(0);
      // A list without cards could also be one that is still loading; the missing spinner rules
      // that out.
      await expect(list.getByTestId('history-spinner')).toHaveCount(0);
      await pressBack(page, name);
    }
  });

  test('a list of 5,000 records builds only the cards on screen and scrolls to the last', async ({
    page,
    backend,
  }) => {
    const player = await signedIn(page, backend);
    const base = records(player.userId).deposits;
    // Amount and time rise together, one second per record, so newest first means $4999.0 at the
    // top and $0.0 at the very end. Padding gives ids such as d0007, which sort in the same order
    // as the index.
    backend.writeDocuments(
      Array.from({ length: 5000 }, (_unused, index) => ({
        path: `users/${player.userId}/deposits/d${String(index).padStart(4, '0')}`,
        data: {
          ...base,
          depositAmount: index,
          timestamp: Timestamp.fromMillis(AT.toMillis() + index * 1000),
        },
      })),
    );
    const list = await openFromMore(page, 'Deposit History', 'DepositHistoryScreen');
    await expect(cards(list).first()).toContainText('$4999.0');
    // count() reads once without waiting, so it comes after the check that the first card has been
    // drawn.
    expect(await cards(list).count()).toBeLessThan(30);
    const scroller = list.getByTestId('history-list');
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    // The dollar sign keeps the match exact enough: $10.0 contains "0.0" but not "$0.0", so only
    // the oldest record fits.
    await expect(cards(list).filter({ hasText: '$0.0' })).toBeVisible();
    // Counting again at the end shows that cards scrolled out of sight were removed and did not
    // pile up.
    expect(await cards(list).count()).toBeLessThan(30);
  });
});

test.describe('a history card whose logo cannot be loaded', () => {
  // The service worker would answer from its cache, where no failed load can be staged.
  test.use({ serviceWorkers: 'block' });

  test('a logo that cannot be loaded leaves a dark-grey square of its size', async ({ page, backend }) => {
    // The route is set before the app is launched, so no earlier load of the logo can succeed. The
    // seeded deposit was paid by Bkash, so its card asks for this image.
    await page.route('**/assets/images/bkash.png', (route) => route.abort());
    const player = await signedIn(page, backend);
    backend.writeDocument(`users/${player.userId}/deposits/r1`, records(player.userId).deposits);
    const list = await openFromMore(page, 'Deposit History', 'DepositHistoryScreen');
    const square = cards(list).getByTestId('missing-logo');
    await expect(square).toBeVisible();
    // toMatchObject compares only the size and leaves the square's position open.
    expect(await square.boundingBox()).toMatchObject({ width: 20, height: 20 });
    await expect(square).toHaveCSS('background-color', 'rgb(66, 66, 66)');
  });
});
