import type { Locator, Page } from '@playwright/test';
import { PRIZE_SLICES, rewardFor } from '@/dashboard/dashboard_screens/home_screens/lucky_spin_prizes';
import {
  expect,
  openDialog,
  openFromMore,
  openOverlays,
  passSplash,
  pressBack,
  screen,
  type RunningBackend,
} from './harness';
import { openProfile, submitSignIn } from './accounts_support';
import { card, HOUR, openWindow, startOfNextSecond } from './game_hubs';

/*
 * The steps of a player's whole way through the app, shared by the journeys on the local and on
 * the hosted backend. The balance shown is checked to the cent after each money step.
 */

/** What a journey asks of whichever backend it runs on: the operator's tool and ready-made players. */
export type JourneyBackend = Pick<RunningBackend, 'url' | 'operator' | 'createPlayer'>;

const SHOTS = process.env.JOURNEY_SHOTS;

/** A picture of the phone's screen at a step, when a run asks for them (JOURNEY_SHOTS=<folder>). */
export async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

export const dashboard = (page: Page) => screen(page, 'Dashboard');
export const balancePill = (page: Page) => dashboard(page).getByTestId('balance-amount');
export const messages = (page: Page) => page.locator('ion-toast.app-message .toast-message');
export const bottomItem = (page: Page, label: string) =>
  dashboard(page).locator('.bottom-bar').getByRole('button', { name: label, exact: true });

function field(form: Locator, column: string, row: number): Locator {
  return form.getByRole('textbox', { name: `${column} ${row}`, exact: true });
}

/**
 * Registers from the landing screen. `verify` follows the address's verification link while the
 * dialog waits; the next tick of the registration's poll then sees it and opens the dashboard.
 */
export async function register(
  page: Page,
  email: string,
  password: string,
  verify: (dialog: Locator) => Promise<void>,
  referralCode?: string,
): Promise<void> {
  await submitRegistration(page, email, password, referralCode);

  const dialog = openDialog(page, 'Verify Your Email');
  await expect(dialog).toContainText(`A verification link has been sent to ${email}.`);
  await shot(page, '02-verify');
  await verify(dialog);
  await page.clock.runFor(3000);
  await expect(dashboard(page)).toBeVisible();
}

/** Fills the registration form from the landing screen and presses "Register". */
export async function submitRegistration(
  page: Page,
  email: string,
  password: string,
  referralCode?: string,
): Promise<void> {
  await screen(page, 'OnboardScreen').getByRole('button', { name: 'Register' }).click();
  const form = screen(page, 'RegisterScreen');
  await form.getByPlaceholder('Email').fill(email);
  await form.getByPlaceholder('First Name').fill('Mina');
  await form.getByPlaceholder('Last Name').fill('Das');
  await form.getByPlaceholder('Phone Number').fill('1812345678');
  await form.getByPlaceholder('Password', { exact: true }).fill(password);
  await form.getByPlaceholder('Confirm Password').fill(password);
  if (referralCode !== undefined) await form.getByPlaceholder('Referral ID (Optional)').fill(referralCode);
  await shot(page, '01-register');
  await form.getByRole('button', { name: 'Register', exact: true }).click();
}

/**
 * Opens a market draw and the Thai Down Game for the next six hours, starts the app on the landing
 * screen with the phone's clock running from now, and registers a new player, who ends on the
 * dashboard. Resolves the address and password it chose.
 */
export async function registerNewPlayer(
  page: Page,
  backend: JourneyBackend,
  verify: (dialog: Locator, email: string) => Promise<void>,
  referralCode?: string,
): Promise<{ email: string; password: string }> {
  const start = startOfNextSecond();
  await openWindow(backend, 'kalyan', start + 6 * HOUR);
  await openWindow(backend, 'down_game', start + 6 * HOUR);

  const email = `mina.${Date.now()}@example.com`;
  const password = 'secret12';
  await page.clock.install({ time: start });
  await page.goto('/');
  await passSplash(page);
  await page.clock.resume();
  await shot(page, '00-onboard');
  await register(page, email, password, (dialog) => verify(dialog, email), referralCode);
  return { email, password };
}

/** Signs out from the profile and in again from the sign-in screen it ends on. */
export async function signOutAndIn(page: Page, email: string, password: string): Promise<void> {
  await openProfile(page);
  await screen(page, 'UserProfileScreen').getByRole('button', { name: 'Logout' }).click();
  await openDialog(page, 'Sign Out').getByRole('button', { name: 'Sign Out' }).click();
  await expect(screen(page, 'LoginScreen')).toBeVisible();
  await submitSignIn(page, email, password);
}

/** A deposit request by a wallet method or by card, from the deposit tab to its success dialog. */
export async function deposit(page: Page, method: string, amount: string): Promise<void> {
  await bottomItem(page, 'Deposit').click();
  const tab = dashboard(page).locator('[data-screen="DepositScreen"]');
  await tab.locator(`[data-card="${method}"]`).getByRole('button', { name: 'Deposit Now' }).click();
  const form = screen(page, 'DepositFormScreen');
  await form.getByLabel('Deposit Amount').fill(amount);
  await shot(page, `deposit-${method}-form`);
  await form.getByRole('button', { name: 'Continue' }).click();
  if (method === 'Debit Card') {
    const card = screen(page, 'DebitCardFormScreen');
    await card.getByPlaceholder('mm/yy').pressSequentially('0929');
    await card.getByPlaceholder('Enter 15/16 digit Card number').fill('4111111111111234');
    await card.getByPlaceholder('Enter Name').fill('Mina Das');
    await card.getByPlaceholder(/Three\/ Four Digit/).fill('321');
    await shot(page, 'deposit-card-form');
    await card.getByRole('button', { name: 'Continue' }).click();
  }
  const payment = screen(page, 'DepositPayment');
  await payment.getByPlaceholder(method === 'Debit Card' ? 'Code' : 'Transaction ID').fill(`TX-${method}`);
  await payment.getByPlaceholder(/Personal Mobile Wallet/).fill('01712345678');
  await shot(page, `deposit-${method}-payment`);
  await payment.getByRole('button', { name: 'Pay Now' }).click();
  const success = openDialog(page, 'Deposit Request Successful');
  await expect(success).toContainText(`Amount: ${Number(amount).toFixed(2)} USD`);
  await shot(page, `deposit-${method}-success`);
  await success.getByRole('button', { name: 'Go Back!' }).click();
  await expect(dashboard(page)).toBeVisible();
}

/** Fills the first row of a bet form, continues, bets, and closes the receipt. */
export async function bet(
  page: Page,
  formName: string,
  number: string,
  amount: string,
  receipt: string,
): Promise<void> {
  const form = screen(page, formName);
  await field(form, 'Bet Number', 1).fill(number);
  await field(form, 'Straight Amount', 1).fill(amount);
  await shot(page, `bet-${formName}-form`);
  await form.getByRole('button', { name: 'Continue' }).click();
  const sheet = openOverlays(page).getByTestId('confirmation-sheet');
  await expect(sheet).toBeVisible();
  await shot(page, `bet-${formName}-sheet`);
  await sheet.getByRole('button', { name: 'Bet Now' }).click();
  const shown = openOverlays(page).getByTestId('receipt-sheet');
  await expect(shown).toContainText(receipt);
  await shot(page, `bet-${formName}-receipt`);
  await page.keyboard.press('Escape');
  await expect(shown).toHaveCount(0);
}

/** A market bet from the home tab, Kalyan Panel 123 for $20 less 5 %, and back to the home tab. */
export async function marketBet(page: Page): Promise<void> {
  await page.getByTestId('market-card').getByRole('button', { name: 'Play Now' }).click();
  const marketHub = screen(page, 'KalyanScreen');
  await shot(page, '05-market-hub');
  await card(marketHub, 'Kalyan Open').getByRole('button', { name: 'Bet Now' }).click();
  await card(screen(page, 'KalyanGames'), 'Panel').getByRole('button', { name: 'Bet Now' }).click();
  await bet(page, 'KalyanPanel', '123', '20', 'Bet Amount:$19');
  await pressBack(page, 'KalyanPanel');
  await pressBack(page, 'KalyanGames');
  await pressBack(page, 'KalyanScreen');
}

/** A Thai bet from the home tab, Down Game 42 for $10 less 10 %, and back to the home tab. */
export async function thaiBet(page: Page): Promise<void> {
  await page.getByTestId('thai-card').getByRole('button', { name: 'Play Now' }).click();
  const thaiHub = screen(page, 'ThaiLotteryScreen');
  await shot(page, '06-thai-hub');
  await card(thaiHub, 'Down Game').getByRole('button', { name: 'Bet Now' }).click();
  await bet(page, 'DownGame', '42', '10', 'Amount:$9.00');
  await pressBack(page, 'DownGame');
  await pressBack(page, 'ThaiLotteryScreen');
}

export type HistoryTile = readonly [tile: string, list: string, details: string];

export const BET_HISTORIES: readonly HistoryTile[] = [
  ['Kalyan History', 'KalyanHistoryScreen', 'KalyanDetailScreen'],
  ['Thai History', 'ThaiHistoryScreen', 'LotteryDetailScreen'],
];

export const DEPOSIT_HISTORY: HistoryTile = [
  'Deposit History',
  'DepositHistoryScreen',
  'DepositDetailsScreen',
];

export const P2P_HISTORY: HistoryTile = ['P2P History', 'P2ptransferHistory', 'P2PDetailsScreen'];

/** Opens each history from the "More" sheet, then its first card's details, and comes back. */
export async function readHistories(page: Page, histories: readonly HistoryTile[]): Promise<void> {
  for (const [tile, list, details] of histories) {
    const shown = await openFromMore(page, tile, list);
    await expect(shown.getByTestId('history-card').first()).toBeVisible();
    await shot(page, `history-${list}`);
    await shown.getByTestId('history-card').first().click();
    await expect(screen(page, details)).toBeVisible();
    await shot(page, `details-${details}`);
    await pressBack(page, details);
    await pressBack(page, list);
  }
}

/** Sends `amount` to the player with `receiverId`; the transfer screen stays open. */
export async function transferTo(
  page: Page,
  receiverId: string,
  amount: string,
  balances: { before: string; after: string },
): Promise<void> {
  const transfer = await openFromMore(page, 'P2P Transfer', 'P2pTransferScreen');
  await expect(transfer.getByTestId('transfer-balance')).toHaveText(balances.before);
  await transfer.getByRole('textbox', { name: 'Receiver Referral ID' }).fill(receiverId);
  await transfer.getByRole('textbox', { name: 'Amount' }).fill(amount);
  await shot(page, '07-transfer');
  await transfer.getByRole('button', { name: 'Submit' }).click();
  await expect(messages(page).last()).toHaveText(`Transfer successful! New balance: ${balances.after}`);
  await shot(page, '08-transfer-done');
}

/** A Bkash withdrawal from the withdrawal tab, then its pending request in the history. */
export async function withdraw(
  page: Page,
  amount: string,
  balances: { before: string; after: string },
): Promise<void> {
  await bottomItem(page, 'Withdraw').click();
  const withdrawTab = dashboard(page).locator('[data-screen="WithdrawScreen"]');
  await shot(page, '11-withdraw-tab');
  await withdrawTab.getByRole('button', { name: 'Withdraw Now with Bkash' }).click();
  const withdrawForm = screen(page, 'WithdrawForm');
  await expect(withdrawForm.getByTestId('withdraw-balance')).toHaveText(balances.before);
  await withdrawForm.getByRole('textbox', { name: 'Withdraw Amount' }).fill(amount);
  await withdrawForm.getByRole('textbox', { name: 'Your personal Bkash number' }).fill('01712345678');
  await shot(page, '12-withdraw-form');
  await withdrawForm.getByRole('button', { name: 'Continue' }).click();
  const withdrawn = page.getByTestId('withdraw-success');
  await expect(withdrawn).toBeVisible();
  await shot(page, '13-withdraw-success');
  await withdrawn.getByRole('button', { name: 'Go Back!' }).click();
  await expect(balancePill(page)).toHaveText(balances.after);
  const withdrawals = await openFromMore(page, 'Widthdraw History', 'WithdrawHistory');
  await withdrawals.getByTestId('history-card').first().click();
  await expect(screen(page, 'WithdrawDetailsScreen')).toContainText('Pending');
  await shot(page, '14-withdraw-details');
  await pressBack(page, 'WithdrawDetailsScreen');
  await pressBack(page, 'WithdrawHistory');
}

/** The operator grants one spin and the player spins it; resolves the balance after the prize. */
export async function spinOnce(
  page: Page,
  backend: JourneyBackend,
  userId: string,
  balance: number,
): Promise<number> {
  await backend.operator('spins', userId, '1');
  const wheel = await openFromMore(page, 'Lucky Spin', 'LuckySpinScreen');
  await expect(wheel.getByTestId('lucky-spins')).toHaveText('Spin: 1');
  await expect(wheel.getByTestId('lucky-balance')).toHaveText(`Balance: $${balance.toFixed(2)}`);
  await shot(page, '15-wheel');
  await wheel.getByRole('button', { name: 'SPIN' }).click();
  const result = page.getByTestId('lucky-result');
  await expect(result).toBeVisible({ timeout: 15_000 });
  const turning = wheel.getByTestId('lucky-wheel-turning');
  const landed = PRIZE_SLICES[Number(await turning.getAttribute('data-pointer-slice'))];
  const afterSpin = balance + Math.max(0, rewardFor(landed.label, balance));
  await expect(result).toContainText(`New Balance: $${afterSpin.toFixed(2)}`);
  await shot(page, '16-wheel-result');
  await result.getByRole('button', { name: 'OK' }).click();
  await pressBack(page, 'LuckySpinScreen');
  await expect(balancePill(page)).toHaveText(`$${afterSpin.toFixed(2)}`);
  return afterSpin;
}
