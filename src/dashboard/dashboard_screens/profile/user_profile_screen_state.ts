/*
 * Loads the signed-in player's profile, brings its stored statistics up to date and holds the
 * texts the screen shows. One load finds the user document, sums the win, withdrawal and transfer
 * records, writes the totals back in two updates and then publishes texts built from the document
 * and the fresh totals. The same state opens the password sheet, whose state it creates and
 * disposes of, the referral list and the sign-out dialog. Results can arrive after the screen has
 * closed, so messages and dialogs that follow an await check `mounted` first.
 */
import { collection, getDocs, query, updateDoc, where, type DocumentData } from '@/platform/database';
import { signOut } from '@/platform/auth';
import type { ReactNode } from 'react';
import { ScreenState } from '@/ui/screen_state';
import type { ScreenContext } from '@/ui/screen_context';
import { routes } from '@/routes';
import { playerDisplayName } from '@/common/display_name';
import { findSignedInUserDocument } from '@/common/user_lookup';
import { MY_WIN_COLLECTION, P2P_TRANSFER_COLLECTION, WITHDRAW_COLLECTION } from '@/common/collections';
import { logError } from '@/platform/log';
import {
  sumField,
  sumWins,
  type WinStatistics,
} from '@/dashboard/dashboard_screens/profile/profile_statistics';
import {
  joiningDateText,
  PROFILE_MESSAGE_MS,
  twoDecimals,
  valueText,
} from '@/dashboard/dashboard_screens/profile/profile_texts';
import { PasswordSheetState } from '@/dashboard/dashboard_screens/profile/password_sheet_state';

/** Every shown value as text; the counts start at "0" and the amounts at "0.00" until a load succeeds. */
export interface ProfileTexts {
  fullName: string;
  email: string;
  phone: string;
  joiningDate: string;
  country: string;
  /**
   * Comes from the document's `userId` field and is also the id handed to the referral list; empty
   * until a load succeeds.
   */
  referralId: string;
  totalReferral: string;
  thaiLottery: string;
  kalyanGame: string;
  thaiWin: string;
  kalyanWin: string;
  totalEarning: string;
  totalWithdraw: string;
  /**
   * Sum of the amounts entered for sent transfers, before the charge is taken off.
   */
  p2pTransfer: string;
  /**
   * The stored value as text without rounding, unlike the other amounts; the view gives it two
   * decimals.
   */
  balance: string;
}

export const INITIAL_PROFILE_TEXTS: ProfileTexts = {
  fullName: '',
  email: '',
  phone: '',
  joiningDate: '',
  country: '',
  referralId: '',
  totalReferral: '0',
  thaiLottery: '0',
  kalyanGame: '0',
  thaiWin: '0.00',
  kalyanWin: '0.00',
  totalEarning: '0.00',
  totalWithdraw: '0.00',
  p2pTransfer: '0.00',
  balance: '0.00',
};

export class _UserProfileScreenState extends ScreenState {
  isLoading = true;
  /**
   * A copy, so that a change to this object could not alter the shared initial values.
   */
  texts: ProfileTexts = { ...INITIAL_PROFILE_TEXTS };
  /** The open password sheet's own state, fresh at each opening. */
  passwordSheet: PasswordSheetState | null = null;

  /** `passwordSheetView` draws the password sheet over its state; the screen's view hands it in. */
  constructor(
    context: ScreenContext,
    private readonly passwordSheetView: (sheet: PasswordSheetState) => ReactNode,
  ) {
    super(context);
  }

  override initState(): void {
    void this.fetchUserProfile();
  }

  private showMessage(text: string): void {
    // A load can end after the screen has closed, and then there is nowhere to show the text.
    if (this.mounted) this.context.showMessage({ text, durationMs: PROFILE_MESSAGE_MS });
  }

  /** Recomputes the statistics from the subcollections, writes them back, then shows them. */
  async fetchUserProfile(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    const { auth, firestore } = this.context.services;
    const account = auth.currentUser;
    if (!account) return;
    try {
      const found = await findSignedInUserDocument(firestore, account);
      if (!found) {
        this.setState(() => (this.isLoading = false));
        this.showMessage('User data not found');
        return;
      }
      // This snapshot predates the updates below, so its statistics may be stale. The shown totals
      // therefore come from the sums, and only the personal fields, referral count and balance
      // come from here.
      const data = found.data() ?? {};
      const joiningDate = joiningDateText(data.createdAt);

      const wins = (await getDocs(collection(found.ref, MY_WIN_COLLECTION))).docs.map((record) =>
        record.data(),
      );
      // Summed before the first update, so an amount that is not a number throws while the
      // document is still untouched.
      const statistics = sumWins(wins);
      await updateDoc(found.ref, {
        thaiLottery: statistics.thaiLottery,
        kalyanGame: statistics.kalyanGame,
        thaiWin: statistics.thaiWin,
        kalyanWin: statistics.kalyanWin,
      });

      const approved = await getDocs(
        query(collection(found.ref, WITHDRAW_COLLECTION), where('status', '==', 'Approved')),
      );
      const totalWithdraw = sumField(
        approved.docs.map((request) => request.data()),
        'totalAmount',
      );
      // Reads sent and received transfers alike. Received records carry `amount` instead of
      // `amountEntered`, so they add nothing to the sum.
      const transfers = await getDocs(collection(found.ref, P2P_TRANSFER_COLLECTION));
      const p2pTransfer = sumField(
        transfers.docs.map((record) => record.data()),
        'amountEntered',
      );
      // A second update, separate from the first: if a query or sum in between fails, the win
      // figures stay written and these three keep their old values. The stored name is
      // `P2pTransfer` with a capital P, unlike the local variable.
      await updateDoc(found.ref, {
        totalEarning: statistics.totalEarning,
        totalWithdraw,
        P2pTransfer: p2pTransfer,
      });

      const texts = profileTexts(data, joiningDate, { ...statistics, totalWithdraw, p2pTransfer });
      // Both change in one setState, so the body is not drawn with the old texts once the spinner
      // goes.
      this.setState(() => {
        this.texts = texts;
        this.isLoading = false;
      });
      this.context.services.log(`Transfer : ${texts.p2pTransfer}`);
    } catch (error) {
      logError(this.context.services.log, 'Error fetching profile: ', error);
      // Leaves `texts` alone, so the screen falls back to the values of the last successful load,
      // or to the initial ones.
      this.setState(() => (this.isLoading = false));
      this.showMessage('Error loading profile. Try again.');
    }
  }

  /** The field map of the signed-in player's document, or null without an account or a document. */
  async fetchUserDataByEmail(): Promise<DocumentData | null> {
    const { auth, firestore } = this.context.services;
    const found = await findSignedInUserDocument(firestore, auth.currentUser);
    return found?.data() ?? null;
  }

  async showResetPasswordBottomSheet(): Promise<void> {
    let data: DocumentData | null;
    try {
      data = await this.fetchUserDataByEmail();
    } catch {
      // A failed lookup opens nothing and shows nothing.
      return;
    }
    // The lookup was awaited, and the screen may have closed meanwhile.
    if (!this.mounted) return;
    if (!data) {
      this.showMessage('User data not found');
      return;
    }
    // The sheet's state must exist before the sheet is shown, because the content function draws
    // from it, and the handle can be attached only once `showSheet` has returned it.
    const sheet = new PasswordSheetState(this.context);
    const handle = this.context.showSheet({ content: () => this.passwordSheetView(sheet) });
    sheet.attach(handle);
    this.passwordSheet = sheet;
    // Runs when the sheet closes, however that happens. The comparison keeps a late close of an
    // older sheet from clearing the reference to a newer one.
    void handle.closed.then(() => {
      sheet.dispose();
      if (this.passwordSheet === sheet) this.passwordSheet = null;
    });
  }

  close(): Promise<void> {
    return this.context.navigator.pop();
  }

  openReferralList(): Promise<void> {
    return this.context.navigator.push(routes.ReferralListScreen(this.texts.referralId));
  }

  confirmSignOut(): void {
    this.context.showDialog({
      title: 'Sign Out',
      message: 'Do you want to sign out?',
      actions: [{ label: 'Cancel' }, { label: 'Sign Out', onPress: () => void this.signOutUser() }],
    });
  }

  /** Unlike the dashboard's sign-out this keeps `fcmToken`, so pushes still reach this phone. */
  async signOutUser(): Promise<void> {
    try {
      // Navigation waits for the sign-out, so a failed sign-out leaves the player on this screen
      // with the error dialog instead of at the login screen.
      await signOut(this.context.services.auth);
      await this.context.navigator.pushAndRemoveUntil(routes.LoginScreen());
    } catch (error) {
      logError(this.context.services.log, 'Sign out error: ', error);
      if (!this.mounted) return;
      this.context.showDialog({
        title: 'Error',
        message: 'Failed to sign out. Please try again.',
        actions: [{ label: 'OK' }],
      });
    }
  }
}

type Totals = WinStatistics & { totalWithdraw: number; p2pTransfer: number };

/**
 * An absent field becomes an empty text.
 */
function textField(data: DocumentData, field: string): string {
  return valueText(data[field], '');
}

/**
 * Counts are printed whole and sums with two decimals, so 2 wins read '2' and 1160 reads
 * '1160.00'. Referral count and balance are taken as stored, with '0' and '0.00' as fallbacks.
 */
function profileTexts(data: DocumentData, joiningDate: string, totals: Totals): ProfileTexts {
  return {
    fullName: playerDisplayName(data),
    email: textField(data, 'email'),
    phone: textField(data, 'phone'),
    joiningDate,
    country: textField(data, 'country'),
    referralId: textField(data, 'userId'),
    totalReferral: valueText(data.totalReferral, '0'),
    thaiLottery: String(totals.thaiLottery),
    kalyanGame: String(totals.kalyanGame),
    thaiWin: twoDecimals(totals.thaiWin),
    kalyanWin: twoDecimals(totals.kalyanWin),
    totalEarning: twoDecimals(totals.totalEarning),
    totalWithdraw: twoDecimals(totals.totalWithdraw),
    p2pTransfer: twoDecimals(totals.p2pTransfer),
    balance: valueText(data.balance, '0.00'),
  };
}
