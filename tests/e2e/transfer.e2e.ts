/*
 * Plays a transfer on two browser contexts at once, one for the sender and one for the receiver,
 * both talking to the same backend. Before each test the two phones are set up afresh with
 * balances of 150 and 0, and the tests reach them through the shared variables of the describe
 * block. What the sender submits is then checked on both sides: message, balance and form on one
 * phone; balance, notification tray and inbox on the other.
 */
import type { Page } from '@playwright/test';
import { expect, openFromMore, openOverlays, screen, test } from './harness';
import { phoneOf, tapNotification, tray, type Phone } from './phones';
import { SELF_TRANSFER_MESSAGE } from '@/dashboard/dashboard_screens/transfer/p2p_transfer_screen_state';

/*
 * A transfer between two players, each on a phone of their own, as new players meet it: the
 * sender opens "P2P Transfer" from the "More" sheet; the receiver's dashboard, tray and inbox
 * show the money arriving.
 */

const messages = (page: Page) => page.locator('ion-toast.app-message .toast-message');
/** The panel behind the message with `text`, which carries its colour. */
const messagePanel = (page: Page, text: string) =>
  page.locator('ion-toast.app-message').filter({ hasText: text }).locator('.toast-wrapper');
/**
 * Browsers report a computed colour in this rgb form, which is what toHaveCSS compares with, so a
 * hex value here would not match.
 */
const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';
/**
 * This is the dashboard's figure; the transfer form shows its own under "transfer-balance". Both
 * are checked, since each has to follow the transfer.
 */
const balancePill = (page: Page) => screen(page, 'Dashboard').getByTestId('balance-amount');

function openTransfer(phone: Phone) {
  return openFromMore(phone.page, 'P2P Transfer', 'P2pTransferScreen');
}

test.describe('the player-to-player transfer', () => {
  let sender: Phone;
  let receiver: Phone;

  test.beforeEach(async ({ browser, backend }) => {
    sender = await phoneOf(browser, backend, await backend.createPlayer({ document: { balance: 150 } }));
    receiver = await phoneOf(browser, backend, await backend.createPlayer({ document: { balance: 0 } }));
  });

  test.afterEach(async () => {
    // The browser itself is shared by the tests of a worker, so contexts left open would stay
    // alive beyond this test.
    await sender.context.close();
    await receiver.context.close();
  });

  test('moves the money, tells the receiver’s phone, and the push opens the inbox with the new entry', async () => {
    await expect(balancePill(receiver.page)).toHaveText('$0.00');
    const transfer = await openTransfer(sender);
    await expect(transfer.getByTestId('transfer-balance')).toHaveText('$150.00');
    // The blanks around the id are deliberate: the transfer still has to find the receiver.
    await transfer.getByRole('textbox', { name: 'Receiver Referral ID' }).fill(` ${receiver.player.userId} `);
    await transfer.getByRole('textbox', { name: 'Amount' }).fill('100');
    // The charge is one per cent and comes out of the amount sent: 100 gives a charge of 1.00 and
    // a total of 99.00 for the receiver.
    await expect(transfer.getByLabel('Charge')).toHaveText('1.00');
    await expect(transfer.getByLabel('Total')).toHaveText('99.00');
    await transfer.getByRole('button', { name: 'Submit' }).click();

    // The sender pays the full amount, 150 - 100 = 50. Passing a list makes the check cover the
    // number of messages too: exactly one may be shown.
    await expect(messages(sender.page)).toHaveText(['Transfer successful! New balance: $50.00']);
    await expect(messagePanel(sender.page, 'Transfer successful!')).toHaveCSS('background-color', GREEN);
    await expect(transfer.getByTestId('transfer-balance')).toHaveText('$50.00');
    await expect(transfer.getByRole('textbox', { name: 'Amount' })).toHaveValue('');
    await expect(transfer.getByLabel('Total')).toHaveText('0.00');

    await expect(balancePill(receiver.page)).toHaveText('$99.00');
    // The tray is read as a snapshot, so it is polled until the notification has arrived.
    // Comparing the whole list also rules out a second one.
    await expect
      .poll(() => tray(receiver.page))
      .toEqual([{ title: 'Money Received', body: 'You received $99.00 from Test', tag: 'local:0' }]);
    await tapNotification(receiver.context);
    const inbox = screen(receiver.page, 'NotificationScreen');
    await expect(inbox).toBeVisible();
    await expect(inbox.locator('.inbox-item')).toHaveCount(1);
    await expect(inbox.locator('.inbox-title')).toHaveText('P2P Transfer Received');
    // The inbox entry gives the sender's full name, while the notification above shortens it to
    // "Test".
    await expect(inbox.locator('.inbox-body')).toHaveText('You received $99.00 from Test Player');

    await transfer.getByRole('button', { name: 'Back' }).click();
    await expect(balancePill(sender.page)).toHaveText('$50.00');
  });

  test('refuses a receiver id of nobody and one’s own, then moves the money once for a double tap', async () => {
    const transfer = await openTransfer(sender);
    await expect(transfer.getByTestId('transfer-balance')).toHaveText('$150.00');
    const receiverId = transfer.getByRole('textbox', { name: 'Receiver Referral ID' });
    // The amount is entered once. Each refusal has to keep it, and the final, successful
    // submission uses it again.
    await transfer.getByRole('textbox', { name: 'Amount' }).fill('10');
    // The lower-cased id stands for nobody's: ids are matched with regard to case, so this is
    // refused although the player exists.
    for (const [typed, refusal] of [
      [receiver.player.userId.toLowerCase(), 'Receiver not found'],
      [sender.player.userId, SELF_TRANSFER_MESSAGE],
    ]) {
      await receiverId.fill(typed);
      await transfer.getByRole('button', { name: 'Submit' }).click();
      // An earlier message may still be on screen, so the newest one is read, with a longer wait
      // for it to appear.
      await expect(messages(sender.page).last()).toHaveText(refusal, { timeout: 8000 });
      await expect(messagePanel(sender.page, refusal)).toHaveCSS('background-color', RED);
      // The processing dialog of a refusal that came at once is gone too.
      await expect(openOverlays(sender.page)).toHaveCount(0);
      await expect(transfer.getByRole('textbox', { name: 'Amount' })).toHaveValue('10');
    }
    await expect(balancePill(receiver.page)).toHaveText('$0.00');
    // The tray is read once, without polling, to show that neither refusal has notified the
    // receiver.
    expect(await tray(receiver.page)).toEqual([]);

    await receiverId.fill(receiver.player.userId);
    // Both clicks land on the same button in quick succession. One transfer leaves 150 - 10 = 140;
    // a second would leave 130.
    await transfer.getByRole('button', { name: 'Submit' }).dblclick();
    await expect(messages(sender.page).last()).toHaveText('Transfer successful! New balance: $140.00', {
      timeout: 8000,
    });
    // One per cent of 10 is 0.10, so 9.90 arrives. Two transfers would have shown 19.80.
    await expect(balancePill(receiver.page)).toHaveText('$9.90');
    await transfer.getByRole('button', { name: 'Back' }).click();
    await expect(balancePill(sender.page)).toHaveText('$140.00');
  });
});
