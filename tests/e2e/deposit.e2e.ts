/*
 * Drives the deposit flow of the built app in a browser, from the deposit tab through the amount
 * form to the payment screen, and then checks what was filed by reading the backend's store
 * directly. The helpers act on whichever screen is shown, so they work only in the order tab,
 * form, payment. The backend is shared by the tests of a worker, but each test signs in a new
 * player, so a player's stored deposits are only those the test itself made.
 */
import type { Page } from '@playwright/test';
import { openStore } from '../../server/store/open_store';
import type { WriteMap } from '@/platform/database/values';
import {
  expect,
  launchSignedIn,
  openDialog,
  screen,
  systemBack,
  test,
  visiblePage,
  type RunningBackend,
} from './harness';

/** The seeded installation's receiving numbers and rates (server/operator/documents.ts). */
const RECEIVING = {
  Bkash: '01700000001',
  Nogo: '01800000002',
  Rocket: '01900000003',
  Upay: '01600000004',
  Binance: '555000111',
  'Debit Card': '01500000005',
};

function dashboard(page: Page) {
  return screen(page, 'Dashboard');
}

function depositTab(page: Page) {
  return dashboard(page).locator('[data-screen="DepositScreen"]');
}

/**
 * Searched in the whole page, not in the shown screen. More than one message can match while an
 * earlier one is still up, so a caller that raises several in a row has to pick one.
 */
function messages(page: Page) {
  return page.locator('ion-toast.app-message .toast-message');
}

async function openDepositTab(page: Page): Promise<void> {
  // Kept to the bottom bar so that another "Deposit" button on the dashboard cannot match; a click
  // on several matches fails.
  await dashboard(page).locator('.bottom-bar').getByRole('button', { name: 'Deposit', exact: true }).click();
  await expect(depositTab(page)).toBeVisible();
}

/** From the deposit tab: the method's amount form, an amount, and "Continue". */
async function startDeposit(page: Page, method: string, amount = '100'): Promise<void> {
  await depositTab(page)
    .locator(`[data-card="${method}"]`)
    .getByRole('button', { name: 'Deposit Now' })
    .click();
  const form = screen(page, 'DepositFormScreen');
  await form.getByLabel('Deposit Amount').fill(amount);
  // Does not wait for what follows: most methods go to the payment screen, "Debit Card" to the
  // card form first, so the caller checks for the screen it expects.
  await form.getByRole('button', { name: 'Continue' }).click();
}

/**
 * Opens its own handle on the running backend's data folder, so the result is what was really
 * stored, not what the app displays. It asks for no order and at most 10 records, which is enough
 * while a test files one deposit.
 */
function storedDeposits(backend: RunningBackend, userId: string): Array<{ id: string; data: WriteMap }> {
  const engine = openStore(backend.dataDir);
  try {
    const found = engine.query({ collection: `users/${userId}/deposits`, where: [], orderBy: [], limit: 10 });
    // The id is the last part of the path: `users/U1/deposits/D1` gives `D1`, the form the
    // operator's `status` command takes.
    return found.map((stored) => ({
      id: stored.path.split('/').at(-1) ?? '',
      data: stored.data as WriteMap,
    }));
  } finally {
    // Runs after the records are mapped, and also when the query throws, so no handle stays open
    // beside the backend's own.
    engine.close();
  }
}

/**
 * The first field's hint differs by method, so it is a parameter; the second field is found by
 * either of its two hints. The outcome is left to the caller, since a request may end in the
 * success dialog or in a refusal message.
 */
async function pay(page: Page, first: string, second: string, firstHint = 'Transaction ID'): Promise<void> {
  const payment = screen(page, 'DepositPayment');
  await payment.getByPlaceholder(firstHint).fill(first);
  await payment.getByPlaceholder(/Personal Mobile Wallet|Binance Email/).fill(second);
  await payment.getByRole('button', { name: 'Pay Now' }).click();
}

test.describe('depositing', () => {
  test('the tab lists the seven ways with the operator badges, and the amount form computes the figures', async ({
    page,
    backend,
  }) => {
    await launchSignedIn(page, backend);
    await dashboard(page).getByRole('button', { name: 'Deposit', exact: true }).first().click();
    const cards = depositTab(page).locator('[data-card]');
    // A list of patterns must match the cards one for one, so this also fixes their number and
    // order.
    await expect(cards).toHaveText([
      /Agent Support/,
      /\+2\s*Bkash/,
      /\+1\s*Nogo/,
      /\+3\s*Rocket/,
      /Upay/,
      /Debit Card/,
      /Binance/,
    ]);

    await depositTab(page)
      .locator('[data-card="Bkash"]')
      .getByRole('button', { name: 'Deposit Now' })
      .click();
    const form = screen(page, 'DepositFormScreen');
    await form.getByLabel('Deposit Amount').fill('100');
    await expect(form.getByLabel('Buy Rate')).toHaveValue('123');
    // 100 USD at 123 is 12300; 1.6% of that is 196.80, and the two together make the payable
    // 12496.80.
    await expect(form.getByLabel('Gateway Fee (1.6%)')).toHaveValue('196.80');
    await expect(form.getByLabel('Payable Amount')).toHaveValue('12496.80');
    await expect(form.getByLabel('Your ID')).not.toHaveValue('');
    await form.getByLabel('Deposit Amount').fill('');
    await form.getByRole('button', { name: 'Continue' }).click();
    await expect(messages(page)).toHaveText('Please enter a deposit amount.');
    await expect(form).toBeVisible();
  });

  test('each method reaches its payment screen with its receiving number, and "Copy" puts it on the clipboard', async ({
    page,
    backend,
    context,
  }) => {
    // The page's own `readText` call below needs this permission, granted for the origin of this
    // worker's backend.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.url });
    await launchSignedIn(page, backend);
    await openDepositTab(page);
    // "Debit Card" is left out because its card form comes before the payment screen. Each round
    // must end on the deposit tab, where the next one starts.
    for (const method of ['Bkash', 'Nogo', 'Rocket', 'Upay', 'Binance'] as const) {
      await test.step(method, async () => {
        await startDeposit(page, method);
        const payment = screen(page, 'DepositPayment');
        await expect(payment.getByTestId('personal-number')).toHaveText(
          `${method} Personal No: ${RECEIVING[method]}`,
        );
        await expect(payment).toContainText('You Have requested 100.00 USD , Please');
        await expect(payment).toContainText('pay 12496.80 BDT for successful payment');
        await payment.getByRole('button', { name: 'Copy' }).click();
        // The message of the round before may still be showing, so the newest is read.
        await expect(messages(page).last()).toHaveText('Number copied to clipboard');
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(RECEIVING[method]);
        // The title bar's arrow goes back to the form, and the form's own arrow to the tab.
        await payment.locator('.custom-app-bar-back').click();
        await screen(page, 'DepositFormScreen').locator('.custom-app-bar-back').click();
        await expect(depositTab(page)).toBeVisible();
      });
    }
  });

  test('the card path shapes the expiry, files a "Pending" request without the security code, and leaves for a fresh dashboard', async ({
    page,
    backend,
  }) => {
    const player = await launchSignedIn(page, backend);
    await openDepositTab(page);
    await startDeposit(page, 'Debit Card');
    const cardForm = screen(page, 'DebitCardFormScreen');
    const expiry = cardForm.getByPlaceholder('mm/yy');
    // Typed key by key so the field reshapes each entry: a typed slash is dropped, and the field
    // puts in its own once a third digit arrives.
    await expiry.pressSequentially('0/9');
    await expect(expiry).toHaveValue('09');
    await expiry.pressSequentially('27');
    await expect(expiry).toHaveValue('09/27');
    await expiry.press('Backspace');
    await expect(expiry).toHaveValue('09/2');
    // Removing the last year digit takes the slash with it, leaving `09` rather than `09/`.
    await expiry.press('Backspace');
    await expect(expiry).toHaveValue('09');
    await expiry.pressSequentially('275');
    await expect(expiry).toHaveValue('09/27');
    const number = cardForm.getByPlaceholder('Enter 15/16 digit Card number');
    // Seventeen digits with spaces: the spaces are dropped and the seventeenth digit is cut,
    // leaving sixteen.
    await number.pressSequentially('4111 1111 1111 1234 5');
    await expect(number).toHaveValue('4111111111111234');
    await cardForm.getByPlaceholder('Enter Name').fill('Test Player');
    await cardForm.getByPlaceholder(/Three\/ Four Digit/).pressSequentially('98a76');
    await expect(cardForm.getByPlaceholder(/Three\/ Four Digit/)).toHaveValue('9876');
    await cardForm.getByRole('button', { name: 'Continue' }).click();

    const payment = screen(page, 'DepositPayment');
    await expect(payment.getByTestId('personal-number')).toHaveText(
      `Debit Card Personal No: ${RECEIVING['Debit Card']}`,
    );
    await pay(page, 'REF-7', '01711111111', 'Code');
    const success = openDialog(page, 'Deposit Request Successful');
    await expect(success).toContainText('Amount: 100.00 USD');
    await expect(success).toContainText('Payment Method: Debit Card');
    await expect(success).toContainText(/Time: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}/);

    const [request] = storedDeposits(backend, player.userId);
    // Fields not named here are ignored by this match, so the absence of the security code needs
    // its own check below.
    expect(request.data).toMatchObject({
      status: 'Pending',
      method: 'Debit Card',
      transactionId: 'REF-7',
      code: 'REF-7',
      cardNumber: '************1234',
      expiryDate: '09/27',
      cardHolderName: 'Test Player',
      personalNumber: RECEIVING['Debit Card'],
    });
    // The commit time's digits are left out: they can spell the code by chance.
    const { timestamp, ...typedFields } = request.data;
    expect(timestamp).toBeDefined();
    // Searches the whole record as text, so the code is found under any field name.
    expect(JSON.stringify(typedFields)).not.toContain('9876');

    await success.getByRole('button', { name: 'Go Back!' }).click();
    await expect(dashboard(page)).toBeVisible();
    // Hidden pages count too, so one page means the form and payment screens are gone from the
    // stack, not merely covered.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    await backend.operator('status', player.userId, 'deposits', request.id, 'Success');
    expect(storedDeposits(backend, player.userId)[0].data.status).toBe('Success');
  });

  test('a second request inside ten minutes waits, and the system back leaves the payment screen for a fresh dashboard', async ({
    page,
    backend,
  }) => {
    const player = await launchSignedIn(page, backend);
    await openDepositTab(page);
    await startDeposit(page, 'Binance', '25');
    await pay(page, 'PAYID-1', 'me@example.com', 'Binance Pay ID');
    const success = openDialog(page, 'Deposit Request Successful');
    await expect(success).toBeVisible();
    // Matching against an array also requires equal length, so exactly one deposit is stored.
    expect(storedDeposits(backend, player.userId).map((request) => request.data)).toMatchObject([
      {
        method: 'Binance',
        binancePayId: 'PAYID-1',
        binanceEmail: 'me@example.com',
        depositAmount: 25,
        status: 'Pending',
      },
    ]);
    await systemBack(page);
    await expect(dashboard(page)).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    await openDepositTab(page);
    // Another method and amount on purpose: the wait applies to the player's deposits as a whole,
    // not to each method.
    await startDeposit(page, 'Nogo', '10');
    await pay(page, 'TX-2', '01722222222');
    await expect(messages(page)).toHaveText('You must wait 10 more minute(s) before making another deposit.');
    // The refused request left nothing behind in the store.
    expect(storedDeposits(backend, player.userId)).toHaveLength(1);

    await systemBack(page);
    await expect(dashboard(page)).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // The new dashboard starts on its home tab, not on the deposit tab the player left from.
    await expect(visiblePage(page).locator('[data-screen="HomeScreen"]')).toBeVisible();
  });
});
