/*
 * Runs the withdrawal, transfer and deposit forms through the same two cases, changing the
 * player's `isBlock` between opening a form and submitting it. Each entry of the form table opens
 * its state object on the phone's context, fills it in and hands back a submit function, which
 * leaves a gap where a case can write the flag through `fx.admin`. Results are read from the
 * messages the context recorded and from the player's stored balance and records. The fixture is
 * built and seeded anew for each case, which the expected balance of 100 relies on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, updateDoc } from '@/platform/database';
import { seedAdmins, seedUser } from '@/testing/builders';
import type { RecordingContext } from '@/testing/recording_context';
import { walletFixture, type WalletFixture, type WalletPhone } from '@/testing/wallet_fixture';
import { _WithdrawFormState } from '@/dashboard/dashboard_screens/withdraw/withdraw_form_state';
import { _P2pTransferScreenState } from '@/dashboard/dashboard_screens/transfer/p2p_transfer_screen_state';
import { _DepositPaymentState } from '@/dashboard/dashboard_screens/deposit/deposit_payment_state';
import {
  DEPOSITS_COLLECTION,
  NOTIFICATIONS_COLLECTION,
  P2P_TRANSFER_COLLECTION,
  WITHDRAW_COLLECTION,
} from '@/common/collections';

/*
 * The operator blocks a player while a money form is open: the backend refuses the form's write
 * and the form shows that refusal as it shows every other refusal of the store.
 */

const PLAYER = 'AB1234';
const RECEIVER = 'CD5678';
const EMAIL = 'ana.bel@example.com';
const DENIED = '[permission-denied] Missing or insufficient permissions.';

let fx: WalletFixture;
let phone: WalletPhone;
beforeEach(async () => {
  fx = walletFixture();
  phone = await fx.phone(EMAIL);
  await seedUser(fx.admin, { userId: PLAYER, email: EMAIL, firstName: 'Ana', lastName: 'Bel', balance: 100 });
  await seedUser(fx.admin, {
    userId: RECEIVER,
    email: 'carl.dee@example.com',
    firstName: 'Carl',
    balance: 20,
  });
  await seedAdmins(fx.admin, { sellRate: 120, bkash: '01711000001' });
});
afterEach(() => fx.close());

/** A form as the player fills it in; `submit` presses its button. */
interface Form {
  /**
   * Fills `$movement` in the test titles and is also part of the expected refusal text, so it must
   * match that wording exactly.
   */
  movement: string;
  /** What the form puts before the store's error text. */
  prefix: string;
  open(context: RecordingContext): Promise<() => Promise<void>>;
  /** The records its write would add under the player. */
  records: string[];
}

const FORMS: Form[] = [
  {
    movement: 'withdrawal',
    prefix: 'Error processing withdrawal: ',
    records: [WITHDRAW_COLLECTION],
    async open(context) {
      const state = new _WithdrawFormState(context, 'Bkash', () => null);
      state.initState();
      await state.opening;
      state.withdrawAmountController.text = '10';
      state.idController.text = '017';
      return () => state.saveWithdrawRequest();
    },
  },
  {
    movement: 'transfer',
    prefix: 'Error: ',
    records: [P2P_TRANSFER_COLLECTION, NOTIFICATIONS_COLLECTION],
    async open(context) {
      const state = new _P2pTransferScreenState(context);
      state.initState();
      // The load has to end here, or it could still be running when the case changes `isBlock`.
      await state.balanceLoad;
      state._receiverIdController.text = RECEIVER;
      state._amountController.text = '10';
      return () => state._submitTransfer();
    },
  },
  {
    movement: 'deposit request',
    prefix: 'Error saving data: ',
    records: [DEPOSITS_COLLECTION],
    async open(context) {
      // 100 × 116 is 11600; the fee of 185.6 is 0.016 of that, and together they make 11785.6.
      const figures = { depositAmount: 100, buyRate: 116, gatewayFee: 185.6, payableAmount: 11785.6 };
      const state = new _DepositPaymentState(
        context,
        { methodName: 'Bkash', imagePath: 'assets/images/bkash.png', ...figures },
        () => null,
      );
      await state._fetchAdminData();
      state.transactionIdController.text = 'TX1';
      state.walletController.text = '0170';
      return () => state.savePaymentDataToFirebase();
    },
  },
];

/**
 * Adds up all the form's subcollections, so a stray notification counts even when no transfer
 * record exists.
 */
const written = async (form: Form) =>
  (await Promise.all(form.records.map((sub) => fx.stored(PLAYER, sub)))).flat().length;

describe('a money form of a player the operator blocks while it is open', () => {
  it.each(FORMS)('shows the refusal of the $movement as its error and moves nothing', async (form) => {
    const context = phone.context();
    const submit = await form.open(context);
    await updateDoc(doc(fx.admin, 'users', PLAYER), { isBlock: true });
    await submit();
    // Comparing the whole list also rules out a second message, such as a success shown beside the
    // refusal.
    expect(context.messages.map((m) => m.text)).toEqual([
      `${form.prefix}${DENIED} The ${form.movement} is refused: the operator has blocked this player.`,
    ]);
    // The seeded 100 must be untouched and no record left behind, so a half-applied write fails
    // here too.
    expect([(await fx.user(PLAYER))?.balance, await written(form)]).toEqual([100, 0]);
  });

  it.each(FORMS)('lands the $movement of a player the operator unblocked again', async (form) => {
    await updateDoc(doc(fx.admin, 'users', PLAYER), { isBlock: true });
    const context = phone.context();
    const submit = await form.open(context);
    // The form was opened while the player was blocked, so this passes only if the flag's state at
    // opening does not decide the submit.
    await updateDoc(doc(fx.admin, 'users', PLAYER), { isBlock: false });
    await submit();
    expect(await written(form)).toBeGreaterThan(0);
  });
});
