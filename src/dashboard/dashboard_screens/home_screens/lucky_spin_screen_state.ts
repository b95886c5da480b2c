/*
 * Holds the state of the lucky spin screen and carries a spin from press to payout. Opening the
 * screen looks up the player's document, shows its balance and spin count, and then follows it
 * live. A press checks the count last shown, draws an index, sends it to the wheel and schedules
 * the settlement, which updates the stored document. The shown count is only a first filter, since
 * another device may spend the same spin; the settlement can still refuse. The document id must be
 * known before either the stream or a settlement can work.
 */
import type { ReactNode } from 'react';
import { doc, onSnapshot, type DocumentData, type Unsubscribe } from '@/platform/database';
import { logError } from '@/platform/log';
import { ScreenState } from '@/ui/screen_state';
import type { ScreenContext } from '@/ui/screen_context';
import { USERS_COLLECTION } from '@/common/collections';
import { findSignedInUserDocument } from '@/common/user_lookup';
import { fieldText } from '@/common/field_text';
import {
  drawPrizeIndex,
  PRIZE_SLICES,
  prizeLabel,
  type PrizeSlice,
} from '@/dashboard/dashboard_screens/home_screens/lucky_spin_prizes';
import {
  NoSpinLeftError,
  settleSpin,
} from '@/dashboard/dashboard_screens/home_screens/lucky_spin_settlement';
import { SpinTargetController } from '@/dashboard/dashboard_screens/home_screens/lucky_spin_stream';
import type { LuckySpinResultProps } from '@/dashboard/dashboard_screens/home_screens/lucky_spin_result';

/**
 * Counted from the press by a timer; the settlement does not wait for any signal from the wheel.
 */
export const SETTLEMENT_DELAY_MS = 5000;
export const NO_SPINS_MESSAGE = '❌ You have no lucky spins left. Please add more.';
const NO_SPINS_COLOR = '#f44336';
const WHITE = '#ffffff';

/** How the result dialog is drawn (the view hands it in), how a spin is drawn and when it settles. */
export interface LuckySpinOptions {
  resultDialog: (props: LuckySpinResultProps) => ReactNode;
  draw?: () => number;
  /** Runs `settle` after the delay. Nothing cancels it: a spin pressed before leaving still settles. */
  schedule?: (delayMs: number, settle: () => void) => void;
}

/**
 * Accepts '3' or '-1' but not '1.5' or 'many'.
 */
const WHOLE_NUMBER = /^[+-]?\d+$/;

export class _LuckySpinScreenState extends ScreenState {
  /**
   * The initial texts equal the fallbacks for missing fields, so a screen without data looks the
   * same before and after loading.
   */
  balanceText = '0.00';
  spinsText = '0';
  /**
   * Null until the lookup succeeds; the stream and the settlement both do nothing without it.
   */
  userDocId: string | null = null;
  userDataSubscription: Unsubscribe | null = null;
  readonly prizeWidgets: readonly PrizeSlice[] = PRIZE_SLICES;
  readonly sliceColors: readonly string[] = PRIZE_SLICES.map(() => WHITE);
  /**
   * Carries the drawn index to the wheel, which receives this object from the view.
   */
  readonly selectedController = new SpinTargetController();
  /** From a press until its settlement has finished: a further press then draws nothing. */
  spinUnderWay = false;
  /** The settlement in flight, for callers that wait for it. */
  settlement: Promise<void> | null = null;

  private readonly resultDialog: (props: LuckySpinResultProps) => ReactNode;
  private readonly draw: () => number;
  private readonly schedule: (delayMs: number, settle: () => void) => void;

  constructor(context: ScreenContext, options: LuckySpinOptions) {
    super(context);
    // Ties the controller's life to the screen's, so it closes when the state is disposed.
    this.onDispose(() => this.selectedController.close());
    this.resultDialog = options.resultDialog;
    this.draw = options.draw ?? (() => drawPrizeIndex());
    this.schedule = options.schedule ?? ((delayMs, settle) => void setTimeout(settle, delayMs));
  }

  /**
   * Not awaited: fetchUserData catches its own errors and reports through the texts and the log.
   */
  override initState(): void {
    void this.fetchUserData();
  }

  private get services() {
    return this.context.services;
  }

  /**
   * Undefined data resets both texts to their fallbacks, which also makes holdsSpin refuse a
   * press.
   */
  private showTexts(data: DocumentData | undefined): void {
    this.balanceText = fieldText(data?.balance, '0.00');
    this.spinsText = fieldText(data?.luckySpin, '0');
  }

  async fetchUserData(): Promise<void> {
    const { auth, firestore, log } = this.services;
    this.setState();
    try {
      const account = auth.currentUser;
      log(`Current user UID: ${account?.uid ?? 'null'}`);
      if (!account) return;
      const found = await findSignedInUserDocument(firestore, account);
      // The screen may have closed during the lookup; going on would open a stream for a screen
      // already gone.
      if (!this.mounted) return;
      if (found === null) {
        log('No user document found with this email');
        this.setState(() => this.showTexts(undefined));
        return;
      }
      // The id is stored here because _setupUserDataStream, called below, reads it and returns if
      // it is null.
      this.setState(() => {
        this.userDocId = found.id;
        this.showTexts(found.data());
      });
      log(`Initial Balance: ${this.balanceText}`);
      log(`Initial Lucky Spin: ${this.spinsText}`);
      this._setupUserDataStream();
    } catch (error) {
      logError(log, 'Error fetching user data: ', error);
      this.setState(() => this.showTexts(undefined));
    }
  }

  _setupUserDataStream(): void {
    const id = this.userDocId;
    if (id === null) return;
    const { firestore, log } = this.services;
    log(`🔥 Setting up real-time stream for user: ${id}`);
    const unsubscribe = onSnapshot(
      doc(firestore, USERS_COLLECTION, id),
      (snapshot) => {
        // A snapshot without a document keeps the last texts on screen.
        if (!snapshot.exists()) return;
        const data = snapshot.data();
        const balance = fieldText(data?.balance, '0.00');
        const spins = fieldText(data?.luckySpin, '0');
        log(`🔥 Stream Update - Balance: ${balance}, Spins: ${spins}`);
        this.setState(() => {
          this.balanceText = balance;
          this.spinsText = spins;
        });
      },
      (error) => logError(log, '❌ Stream error: ', error),
    );
    this.userDataSubscription = unsubscribe;
    // Stops the listener when the screen closes, so no snapshots are delivered to a disposed
    // state.
    this.onDispose(unsubscribe);
  }

  /** Whether the count the screen last received holds a spin. */
  private holdsSpin(): boolean {
    // Both tests matter: '0' and '-1' are whole numbers but too small, while '1.5' is large enough
    // but not whole.
    return WHOLE_NUMBER.test(this.spinsText) && Number(this.spinsText) >= 1;
  }

  /**
   * An arrow field, so it keeps its `this` when passed as a callback. There is no await between
   * the first check and setting the flag, so two presses cannot both get through.
   */
  spinWheel = async (): Promise<void> => {
    if (this.spinUnderWay) return;
    if (!this.holdsSpin()) {
      this.context.showMessage({ text: NO_SPINS_MESSAGE, color: NO_SPINS_COLOR });
      return;
    }
    const index = this.draw();
    this.services.log(`🎯 Spinning wheel, selected index: ${index}`);
    this.setState(() => (this.spinUnderWay = true));
    this.selectedController.add(index);
    // The callback captures the index, so the prize paid is the slice the wheel was sent to,
    // whatever happens on screen meanwhile.
    this.schedule(SETTLEMENT_DELAY_MS, () => {
      this.settlement = this._settle(index);
    });
  };

  /** Five seconds after the press, whether or not the screen is still shown. */
  async _settle(index: number): Promise<void> {
    const { auth, firestore, log } = this.services;
    log('⏰ Spinner completed, now updating Firebase...');
    try {
      // Signing out during the spin ends it here: nothing is written and no dialog appears, but
      // the finally block still runs.
      if (!auth.currentUser || this.userDocId === null) return;
      const label = prizeLabel(PRIZE_SLICES[index]);
      // Passes the label, not an amount; the reward and the new balance come back from the
      // settlement, not from the texts on screen.
      const settled = await settleSpin(firestore, this.userDocId, label);
      log(`🎁 Prize: ${label}, Reward Amount: $${settled.reward.toFixed(2)}`);
      log('✅ Firebase updated after spinner completion');
      // The log lines above are written even when the screen has closed; only the dialog needs it
      // open.
      if (this.mounted) this._showResultDialog(index, settled.newBalance);
    } catch (error) {
      // Nothing was taken or credited, so nothing is shown as won.
      logError(log, '❌ Error updating user data: ', error);
      // Only a refused spin gets a message to the player; other failures are just logged.
      if (error instanceof NoSpinLeftError && this.mounted) {
        this.context.showMessage({ text: NO_SPINS_MESSAGE, color: NO_SPINS_COLOR });
      }
    } finally {
      // Runs after success, failure and the early return alike; otherwise the button would stay
      // dead after one unsettled spin.
      this.setState(() => (this.spinUnderWay = false));
    }
  }

  _showResultDialog(index: number, newBalance: number): void {
    // The content function closes over `handle`, which is read only when OK is pressed, after the
    // assignment is done.
    const handle = this._keep(
      this.context.showDialog({
        content: () =>
          this.resultDialog({
            slice: PRIZE_SLICES[index],
            balanceText: newBalance.toFixed(2),
            onOk: () => handle.close(),
          }),
        actions: [],
      }),
    );
  }
}
