/*
 * Drives the dashboard from its tabs, "More" sheet, drawer and title bar, and checks where each
 * way in leads and what back returns to. The tests begin with `signedInDashboard`, which creates a
 * player, stubs the links that leave the app and launches. Small helpers then open the sheet or
 * the drawer and wait for it before handing back its locator. Locators are looked up afresh at
 * each use, so one taken early still serves after a relaunch or a reopening. The last tests change
 * the backend's data to bring up the dialogs that hold the player back.
 */
import type { Page } from '@playwright/test';
import type { WriteMap } from '@/platform/database/values';
import { MORE_TILES } from '@/dashboard/dashboard_tables';
import {
  closedApp,
  expect,
  launchAs,
  openDialog,
  openOverlays,
  passSplash,
  screen,
  systemBack,
  tapOutside,
  test,
  type RunningBackend,
  type TestPlayer,
} from './harness';
import { firstAdminsDocument } from './running_backend';

const SUPPORT_CHAT = 'https://wa.me/**';
const WEB_SITE = 'https://zelno.example/**';

/** Links that leave the app open in a new tab; nothing may reach the network. */
async function stubOutsideLinks(page: Page): Promise<void> {
  // The routes are set on the context because a link opens in a new tab, and a route on the page
  // itself would not cover that tab.
  for (const link of [SUPPORT_CHAT, WEB_SITE]) {
    await page
      .context()
      .route(link, (route) => route.fulfill({ body: 'outside the app', contentType: 'text/plain' }));
  }
}

async function signedInDashboard(
  page: Page,
  backend: RunningBackend,
  document: WriteMap = {},
): Promise<TestPlayer> {
  // The player's fields are written and the stubs are in place before the launch, so the first
  // dashboard drawn already has both.
  const player = await backend.createPlayer({ document });
  await stubOutsideLinks(page);
  await launchAs(page, player);
  return player;
}

/** The app started again on the same phone: the kept account decides where the splash goes. */
async function relaunch(page: Page): Promise<void> {
  // A reload keeps the browser's storage, and with it the signed-in account; a fresh context would
  // start signed out.
  await page.reload();
  await expect(screen(page, 'SplashScreen')).toBeVisible();
  await passSplash(page);
}

function width(page: Page): number {
  return page.viewportSize()?.width ?? 0;
}

function dashboard(page: Page) {
  return screen(page, 'Dashboard');
}

/**
 * The search is limited to the bottom bar because labels such as "Deposit" also name buttons
 * elsewhere on the dashboard and in the sheet.
 */
function bottomItem(page: Page, label: string) {
  return dashboard(page).locator('.bottom-bar').getByRole('button', { name: label, exact: true });
}

/** Opens the sheet and waits until it has come to rest at 90 % of the screen height. */
async function openMoreSheet(page: Page) {
  await bottomItem(page, 'More').click();
  const sheet = page.getByTestId('more-sheet');
  await expect(sheet).toBeVisible();
  const height = page.viewportSize()?.height ?? 0;
  const wrapper = openOverlays(page).filter({ has: sheet }).locator('.modal-wrapper');
  // A sheet of 90 % has its top at 10 % of the height, hence 0.1. Two digits allow a difference
  // below 0.005: on an 800 px screen the top must lie within 4 px of 80. While the wrapper has no
  // box yet the ratio is 0, so the poll goes on.
  await expect
    .poll(async () => ((await wrapper.boundingBox())?.y ?? 0) / height, { timeout: 5000 })
    .toBeCloseTo(0.1, 2);
  return sheet;
}

async function openDrawer(page: Page) {
  await dashboard(page).locator('ion-menu-button').click();
  const drawer = dashboard(page).getByTestId('dashboard-drawer');
  // Ionic puts `show-menu` on a menu that is being shown, so the class tells open from closed.
  await expect(drawer).toHaveClass(/show-menu/);
  return drawer;
}

/** A drag from the screen's left edge towards its middle, as a thumb opens a drawer. */
async function swipeFromLeftEdge(page: Page): Promise<void> {
  const y = (page.viewportSize()?.height ?? 0) / 2;
  await page.mouse.move(2, y);
  await page.mouse.down();
  // The twelve steps send a run of move events, as a finger does, instead of a single jump from
  // the edge.
  await page.mouse.move(width(page) * 0.75, y, { steps: 12 });
  await page.mouse.up();
}

test.describe('the dashboard', () => {
  test('shows the balance after sign-in and follows an operator credit without a reload', async ({
    page,
    backend,
  }) => {
    const player = await signedInDashboard(page, backend, { balance: 12.5 });
    const amount = dashboard(page).getByTestId('balance-amount');
    await expect(amount).toHaveText('$12.50');
    // 12.5 + 987.5 is exactly 1000, the amount at which this check expects the short form "$1.0K"
    // in place of two decimals.
    await backend.operator('credit', player.userId, '987.5');
    await expect(amount).toHaveText('$1.0K');
  });

  test('"More" opens the sheet at 90 % of the height and keeps the selected tab', async ({
    page,
    backend,
  }) => {
    await signedInDashboard(page, backend);
    await bottomItem(page, 'Withdraw').click();
    await expect(dashboard(page).locator('[data-screen="WithdrawScreen"]')).toBeVisible();
    const sheet = await openMoreSheet(page);
    await expect(sheet.locator('.more-sheet__tile')).toHaveCount(15);
    // The labels are compared as a list, so the tiles must also stand in the order of the table.
    await expect(sheet.locator('.more-sheet__label')).toHaveText(MORE_TILES.map((tile) => tile.label));
    // "More" is a button and not a tab: the mark of the current page stays on "Withdraw" while the
    // sheet is open and after it closes.
    await expect(bottomItem(page, 'Withdraw')).toHaveAttribute('aria-current', 'page');
    await expect(bottomItem(page, 'More')).not.toHaveAttribute('aria-current', 'page');
    await systemBack(page);
    await expect(openOverlays(page)).toHaveCount(0);
    await expect(dashboard(page).locator('[data-screen="WithdrawScreen"]')).toBeVisible();
    // A tap on the dimmed area above the sheet closes it too.
    const again = await openMoreSheet(page);
    // With its top at a tenth of the screen, the sheet begins below y = 20 on any phone taller
    // than 200 px, so this tap lands on the dimmed area.
    await tapOutside(again, { x: width(page) / 2, y: 20 });
    await expect(openOverlays(page)).toHaveCount(0);
  });

  test('the home tab leads into the market hub, and back returns to the dashboard', async ({
    page,
    backend,
  }) => {
    await signedInDashboard(page, backend);
    const card = dashboard(page).getByTestId('market-card');
    await expect(card).toContainText('Kalyan Lottery');
    await card.getByRole('button', { name: 'Play Now' }).click();
    await expect(screen(page, 'KalyanScreen')).toBeVisible();
    await systemBack(page);
    await expect(dashboard(page)).toBeVisible();
  });

  test('the add icon, the "Deposit" tile and the bottom bar all show the deposit tab', async ({
    page,
    backend,
  }) => {
    await signedInDashboard(page, backend);
    const deposit = dashboard(page).locator('[data-screen="DepositScreen"]');
    // The three ways are kept as functions so that they run one at a time in the loop, not while
    // the list is built.
    const ways: Array<() => Promise<void>> = [
      () => dashboard(page).getByRole('button', { name: 'Deposit', exact: true }).first().click(),
      async () => {
        const sheet = await openMoreSheet(page);
        await sheet.getByRole('button', { name: 'Deposit', exact: true }).click();
        // The sheet has to close by itself once the tile is pressed; otherwise it would cover the
        // deposit tab.
        await expect(openOverlays(page)).toHaveCount(0);
      },
      () => bottomItem(page, 'Deposit').click(),
    ];
    for (const way of ways) {
      // Going home first matters: after the first round the deposit tab would still be showing,
      // and a way that did nothing would pass.
      await bottomItem(page, 'Home').click();
      await expect(dashboard(page).locator('[data-screen="HomeScreen"]')).toBeVisible();
      await way();
      await expect(deposit).toBeVisible();
      await expect(bottomItem(page, 'Deposit')).toHaveAttribute('aria-current', 'page');
    }
  });

  test('each tile opens its screen, and the title bar arrow returns to the dashboard', async ({
    page,
    backend,
  }) => {
    await signedInDashboard(page, backend);
    for (const tile of MORE_TILES) {
      // Tiles of another kind, which do not push a screen, are passed over here; "Deposit" and
      // "Exit" have tests of their own.
      if (tile.action.kind !== 'push') continue;
      const target = tile.action.screen;
      // A step carries the tile's label into the report, so a failure in this long loop names the
      // tile it happened on.
      await test.step(tile.label, async () => {
        const sheet = await openMoreSheet(page);
        await sheet.getByRole('button', { name: tile.label, exact: true }).click();
        await expect(screen(page, target)).toBeVisible();
        // The new screen being visible doesn't show that the sheet is gone, so this is checked
        // before going back.
        await expect(openOverlays(page)).toHaveCount(0);
        await screen(page, target).getByRole('button', { name: 'Back' }).first().click();
        await expect(dashboard(page)).toBeVisible();
      });
    }
  });

  test('the bell opens the inbox over the dashboard', async ({ page, backend }) => {
    await signedInDashboard(page, backend);
    await dashboard(page).getByRole('button', { name: 'Notifications' }).click();
    await expect(screen(page, 'NotificationScreen')).toBeVisible();
    await systemBack(page);
    await expect(dashboard(page)).toBeVisible();
  });

  // Each entry is paired with a different way back, so the two tests together cover both the
  // phone's back action and the arrow.
  for (const [entry, name, back] of [
    ['Privacy Policy', 'PrivacyPolicy', 'system back'],
    ['About Us', 'AboutUs', 'title bar arrow'],
  ] as const) {
    test(`"${entry}" then the ${back} shows the drawer still open`, async ({ page, backend }) => {
      await signedInDashboard(page, backend);
      const drawer = await openDrawer(page);
      await expect(drawer.getByText('Zel NO')).toBeVisible();
      await expect(drawer.getByText(/^App Version: 1\.0\.0$/)).toBeVisible();
      await drawer.getByText(entry, { exact: true }).click();
      await expect(screen(page, name)).toBeVisible();
      if (back === 'system back') await systemBack(page);
      else await screen(page, name).getByRole('button', { name: 'Back' }).first().click();
      await expect(dashboard(page)).toBeVisible();
      // Going back uncovers the dashboard with its drawer as it was left, so a second entry can be
      // chosen straight away.
      await expect(drawer).toHaveClass(/show-menu/);
      await expect(drawer.getByText('Zel NO')).toBeVisible();
    });
  }

  test('a swipe from the left edge opens the drawer, but not from a screen that covers the dashboard', async ({
    page,
    backend,
  }) => {
    await signedInDashboard(page, backend);
    const drawer = dashboard(page).getByTestId('dashboard-drawer');
    await swipeFromLeftEdge(page);
    await expect(drawer).toHaveClass(/show-menu/);
    // A thumb taps while the drawer still slides into place after the swipe: the tap counts.
    await drawer.getByText('Home', { exact: true }).click({ force: true });
    // This also prepares the second half: the drawer must be closed before the inbox opens, or the
    // last check could not tell whether the second swipe opened it.
    await expect(drawer).not.toHaveClass(/show-menu/);
    await dashboard(page).getByRole('button', { name: 'Notifications' }).click();
    await expect(screen(page, 'NotificationScreen')).toBeVisible();
    await swipeFromLeftEdge(page);
    // Back answers the inbox on top, not a drawer opened out of sight beneath it.
    await systemBack(page);
    await expect(dashboard(page)).toBeVisible();
    // Had the swipe over the inbox reached the dashboard's drawer, it would now be found open
    // here.
    await expect(drawer).not.toHaveClass(/show-menu/);
  });

  test('"Home" in the drawer closes it; "Exit" asks, then closes the app', async ({ page, backend }) => {
    await signedInDashboard(page, backend);
    const drawer = await openDrawer(page);
    await drawer.getByText('Home', { exact: true }).click();
    await expect(drawer).not.toHaveClass(/show-menu/);
    // The same `drawer` locator is used after the reopening, so the returned one isn't needed.
    await openDrawer(page);
    await drawer.getByText('Exit', { exact: true }).click();
    const dialog = openDialog(page, 'Do you want to Exit?');
    await expect(dialog).toBeVisible();
    // The dialog's own button is pressed, since the drawer entry has the same name.
    await dialog.getByRole('button', { name: 'Exit' }).click();
    await expect(closedApp(page)).toBeVisible();
  });

  // "Exit" means two things: in the sheet it signs the player out, while in the drawer it closes
  // the app and asks a different question.
  test('"Exit" in the sheet signs out to the landing screen', async ({ page, backend }) => {
    await signedInDashboard(page, backend);
    const sheet = await openMoreSheet(page);
    await sheet.getByRole('button', { name: 'Exit', exact: true }).click();
    const dialog = openDialog(page, 'Do you want to sign out?');
    await dialog.getByRole('button', { name: 'Sign Out' }).click();
    await expect(screen(page, 'OnboardScreen')).toBeVisible();
    // The sheet went with the dashboard: nothing is left over the landing screen.
    await expect(openOverlays(page)).toHaveCount(0);
    // Back on the landing screen closes the app, which shows that no dashboard is left beneath it
    // after signing out.
    await systemBack(page);
    await expect(closedApp(page)).toBeVisible();
  });

  test('a blocked player meets the block dialog, and "Get Help" ends signed out on the landing screen', async ({
    page,
    backend,
  }) => {
    const player = await signedInDashboard(page, backend);
    // The player is blocked after a normal launch, so the account is already kept on the phone
    // when the app starts again.
    await backend.operator('block', player.userId);
    // The next launch keeps the account signed in and goes straight to the dashboard.
    await relaunch(page);
    const dialog = openDialog(page, 'Account Blocked');
    await expect(dialog).toContainText(
      'Your account has been blocked. Please contact support for assistance.',
    );
    // Back must not dismiss this dialog; "Get Help" is the way on that the test takes.
    await systemBack(page);
    await expect(dialog).toBeVisible();
    // The wait for the new tab starts before the press and is awaited after it. Started later, it
    // could miss a tab that had already opened.
    const chat = page.context().waitForEvent('page');
    await dialog.getByRole('button', { name: 'Get Help' }).click();
    expect((await chat).url()).toBe('https://wa.me/8801700000000');
    await expect(screen(page, 'OnboardScreen')).toBeVisible();
    // A further launch leads to the landing screen again, so the sign-out also removed the account
    // kept on the phone.
    await relaunch(page);
    await expect(screen(page, 'OnboardScreen')).toBeVisible();
  });

  test('a required version other than the installed one shows "Update Required", which cannot be dismissed', async ({
    page,
    backend,
  }) => {
    // The document is read before it is changed, because the same copy is needed to put it back at
    // the end.
    const admins = firstAdminsDocument(backend);
    // The other fields are carried over and only the required version changes. The drawer shows
    // 1.0.0 as the installed one, so 9.9.9 can't match it.
    backend.writeDocument(admins.path, { ...admins.data, versionCode1: '9.9.9' });
    try {
      await signedInDashboard(page, backend);
      const dialog = openDialog(page, 'Update Required');
      await expect(dialog).toContainText(
        'A new version of the app is available. Please update to continue using the app.',
      );
      // Back and a tap outside are tried one after the other, and the dialog must outlast both.
      await systemBack(page);
      await tapOutside(dialog, { x: 10, y: 10 });
      await expect(dialog).toBeVisible();
      const site = page.context().waitForEvent('page');
      await dialog.getByRole('button', { name: 'Update App' }).click();
      expect((await site).url()).toMatch(/^https:\/\/zelno\.example\//);
      // Pressing "Update App" opens the site but doesn't release the player: the installed version
      // is still the old one.
      await expect(dialog).toBeVisible();
    } finally {
      // This setting isn't tied to one player, so it is restored even when a check above fails;
      // otherwise a later launch on the same backend would meet the dialog too.
      backend.writeDocument(admins.path, admins.data);
    }
  });
});
