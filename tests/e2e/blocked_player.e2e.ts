/*
 * Runs one scenario for a withdrawal and for a transfer, with the `FORMS` table supplying what
 * differs: how the form is reached, how it is filled and which words begin its error. The loop at
 * the end turns each entry into a test that opens the form, blocks the player, submits and then
 * looks at the balance. The block has to fall between `open` and `submit`, so the two are separate
 * steps.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, launchSignedIn, openFromMore, screen, test } from './harness';

/*
 * The operator blocks a player whose money form is already open: the backend refuses the
 * form's write, the form shows the refusal as its error, and the balance stays where it was.
 */

const messages = (page: Page) => page.locator('ion-toast.app-message .toast-message');
const balancePill = (page: Page) => screen(page, 'Dashboard').getByTestId('balance-amount');
const DENIED = '[permission-denied] Missing or insufficient permissions.';

/**
 * `open` returns once the form shows its balance, so the player is already loaded when the block
 * comes. `submit` doesn't wait for an outcome; the test checks that.
 */
interface Form {
  movement: string;
  prefix: string;
  open(page: Page): Promise<Locator>;
  /** Fills the form as a player would and presses its button. */
  submit(form: Locator, receiverId: string): Promise<void>;
}

const FORMS: Form[] = [
  {
    movement: 'withdrawal',
    prefix: 'Error processing withdrawal: ',
    async open(page) {
      const dashboard = screen(page, 'Dashboard');
      await dashboard.locator('.bottom-bar').getByRole('button', { name: 'Withdraw', exact: true }).click();
      await dashboard.getByRole('button', { name: 'Withdraw Now with Bkash' }).click();
      const form = screen(page, 'WithdrawForm');
      await expect(form.getByTestId('withdraw-balance')).toBeVisible();
      return form;
    },
    // A withdrawal has no receiver, so the second argument is left out here.
    async submit(form) {
      await form.getByRole('textbox', { name: 'Withdraw Amount' }).fill('40');
      await form.getByRole('textbox', { name: 'Your personal Bkash number' }).fill('01712345678');
      await form.getByRole('button', { name: 'Continue' }).click();
    },
  },
  {
    movement: 'transfer',
    prefix: 'Error: ',
    async open(page) {
      const form = await openFromMore(page, 'P2P Transfer', 'P2pTransferScreen');
      // Waiting for the full $100.00 makes sure that the 40 entered later is within the balance
      // the form knows.
      await expect(form.getByTestId('transfer-balance')).toHaveText('$100.00');
      return form;
    },
    async submit(form, receiverId) {
      await form.getByRole('textbox', { name: 'Receiver Referral ID' }).fill(receiverId);
      await form.getByRole('textbox', { name: 'Amount' }).fill('40');
      await form.getByRole('button', { name: 'Submit' }).click();
    },
  },
];

for (const form of FORMS) {
  test(`shows the refusal of a blocked player's ${form.movement} as the form's error`, async ({
    page,
    backend,
  }) => {
    // The receiver is a real player, so the transfer can't be turned down for an unknown ID
    // instead of the block.
    const receiver = await backend.createPlayer({ document: { balance: 0 } });
    const player = await launchSignedIn(page, backend, { document: { balance: 100 } });
    const opened = await form.open(page);
    await backend.operator('block', player.userId);
    await form.submit(opened, receiver.userId);
    // The list form demands exactly one message. For a transfer it reads "Error: ", then the
    // denial, then "The transfer is refused: the operator has blocked this player."
    await expect(messages(page)).toHaveText([
      `${form.prefix}${DENIED} The ${form.movement} is refused: the operator has blocked this player.`,
    ]);
    await opened.getByRole('button', { name: 'Back' }).click();
    // Had the 40 gone through, the dashboard would show less than the starting 100.
    await expect(balancePill(page)).toHaveText('$100.00');
  });
}
