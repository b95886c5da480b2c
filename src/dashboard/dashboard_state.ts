import type { ReactNode } from 'react';
import { deleteField, onSnapshot, updateDoc } from '@/platform/database';
import { signOut } from '@/platform/auth';
import type { LaunchMode } from '@/platform/launcher';
import { readFirstLimitOne } from '@/common/operator_settings';
import { findSignedInUserDocument, findUserDocumentsByEmail, userByEmailQuery } from '@/common/user_lookup';
import { LocalNotificationService } from '@/notifications';
import { routeFor, type ScreenName } from '@/routes';
import { ScreenState } from '@/ui/screen_state';
import type { ScreenContext } from '@/ui/screen_context';
import {
  describeValue,
  formatBalance,
  isBlocked,
  needsUpdate,
  parseBalance,
  typeName,
} from '@/dashboard/dashboard_values';
import {
  ITEM_MORE,
  TAB_DEPOSIT,
  TAB_HOME,
  TAB_WITHDRAW,
  type MoreTile,
  type TabIndex,
} from '@/dashboard/dashboard_tables';
import type { MoreSheetProps } from '@/dashboard/more_sheet';
import { logError } from '@/platform/log';
import { supportChatLink } from '@/common/support_chat';
import { showSignInErrorDialog, USER_DATA_NOT_FOUND } from '@/authentication/sign_in_refusals';

export const MORE_SHEET_BREAKPOINTS = [0, 0.5, 0.9, 0.95];
/**
 * This value also appears in MORE_SHEET_BREAKPOINTS, so change the two together.
 */
export const MORE_SHEET_INITIAL_BREAKPOINT = 0.9;

export const BLOCK_TITLE = 'Account Blocked';
export const BLOCK_MESSAGE = 'Your account has been blocked. Please contact support for assistance.';
export const UPDATE_TITLE = 'Update Required';
export const UPDATE_MESSAGE =
  'A new version of the app is available. Please update to continue using the app.';

export class _DashboardState extends ScreenState {
  selectedIndex: TabIndex = TAB_HOME;
  userBalance = 0;
  /**
   * Stays true until the listener delivers a document or reports an error; a balance of 0 alone
   * does not mean that loading is over.
   */
  isLoadingBalance = true;
  /**
   * Undefined until a version read finishes. checkAppVersion and _fetchAppVersion both write it,
   * in whichever order they complete.
   */
  appVersion: string | undefined = undefined;
  /**
   * The function that ends the running balance listener, or undefined while there is none.
   */
  balanceSubscription: (() => void) | undefined = undefined;
  readonly notificationService: LocalNotificationService;

  /** `moreSheet` draws the "More" sheet; the dashboard's view hands it in, the state decides what it does. */
  constructor(
    context: ScreenContext,
    private readonly moreSheet: (props: MoreSheetProps) => ReactNode,
  ) {
    super(context);
    const { messaging, localNotifications } = context.services;
    this.notificationService = new LocalNotificationService(messaging, localNotifications);
    // A second dashboard in the same run registers its own push listeners; this one's go with it.
    this.onDispose(() => this.notificationService.dispose());
    // The field is read at disposal, not here, because the listener is only opened later, in
    // initState.
    this.onDispose(() => {
      this.balanceSubscription?.();
      this.balanceSubscription = undefined;
    });
  }

  /** Every step is started, none awaited: each finishes whenever its answer arrives. */
  override initState(): void {
    const service = this.notificationService;
    this.setupBalanceListener();
    ignoreFailure(service.requestNotificationPermission());
    ignoreFailure(service.getDeviceToken());
    ignoreFailure(service.firebaseInit(this.context));
    ignoreFailure(service.setupInteractMessage(this.context));
    // These three catch and log their own read failures, so their promises are dropped without
    // ignoreFailure.
    void this.checkAppVersion();
    void this._fetchAppVersion();
    void this._checkUserBlockStatus();
  }

  /**
   * A balance of 12.5 gives "$12.50" and 1234.5 gives "$1.2K".
   */
  get balanceText(): string {
    return `$${formatBalance(this.userBalance)}`;
  }

  /**
   * Inside the body the bare name is the imported function, not this method, so the call does not
   * recurse.
   */
  formatBalance(value: number): string {
    return formatBalance(value);
  }

  /**
   * Follows the signed-in user's document by email, so later balance changes arrive without
   * another read. With no email there is nothing to query and no listener is opened.
   */
  setupBalanceListener(): void {
    const { auth, firestore } = this.context.services;
    const email = auth.currentUser?.email;
    if (!email) return;
    // Ends an earlier listener first, so a repeated call never leaves two of them writing the same
    // balance.
    this.balanceSubscription?.();
    this.balanceSubscription = onSnapshot(
      userByEmailQuery(firestore, email),
      (snapshot) => {
        // Only the first match counts, even if several documents share the email.
        const document = snapshot.docs[0];
        if (!document || !this.mounted) return;
        const data = document.data();
        // Logged before parsing, because parsing hides bad data: a stored "abc" is logged as it is
        // but becomes 0.
        this._log(`Raw balance value: ${describeValue(data.balance)}`);
        this._log(`Balance type: ${typeName(data.balance)}`);
        this.setState(() => {
          this.userBalance = 'balance' in data ? parseBalance(data.balance) : 0;
          this.isLoadingBalance = false;
        });
      },
      (error) => {
        // A failed listener shows a balance of 0 and ends the loading state; the cause is only in
        // the log.
        logError(this.context.services.log, 'Error listening to balance: ', error);
        this.setState(() => {
          this.userBalance = 0;
          this.isLoadingBalance = false;
        });
      },
    );
  }

  /**
   * "More" opens a sheet and leaves selectedIndex alone, so the current tab stays selected beneath
   * it. An index outside 0 to 3 does nothing.
   */
  _onItemTapped(index: number): void {
    if (index === ITEM_MORE) {
      this._showMoreSheet();
      return;
    }
    // Comparing with each constant also narrows the plain number to TabIndex, which the assignment
    // needs.
    if (index === TAB_HOME || index === TAB_WITHDRAW || index === TAB_DEPOSIT) {
      this.setState(() => {
        this.selectedIndex = index;
      });
    }
  }

  _openDepositTab(): void {
    this._onItemTapped(TAB_DEPOSIT);
  }

  _openScreen(name: ScreenName): void {
    void this.context.navigator.push(routeFor(name));
  }

  _showMoreSheet(): void {
    this._keep(
      this.context.showSheet({
        breakpoints: MORE_SHEET_BREAKPOINTS,
        initialBreakpoint: MORE_SHEET_INITIAL_BREAKPOINT,
        // The sheet's own close function is passed along with each tapped tile, so _onTileTapped
        // can choose whether to close it.
        content: (close) => this.moreSheet({ onTap: (tile: MoreTile) => this._onTileTapped(tile, close) }),
      }),
    );
  }

  /** One tile of the "More" sheet; `closeSheet` closes the sheet it sits on. */
  _onTileTapped(tile: MoreTile, closeSheet: () => void): void {
    const { action } = tile;
    // The sheet is not closed here, as the user may still cancel; signOutUser calls _closeOverlays
    // once sign-out succeeds.
    if (action.kind === 'signOut') {
      this._showSignOutDialog();
      return;
    }
    // Close first, so the new tab or screen does not appear behind the sheet.
    closeSheet();
    if (action.kind === 'tab') this._onItemTapped(action.index);
    else this._openScreen(action.screen);
  }

  _showSignOutDialog(): void {
    this._keep(
      this.context.showDialog({
        title: 'Sign Out',
        message: 'Do you want to sign out?',
        actions: [{ label: 'Cancel' }, { label: 'Sign Out', onPress: () => void this.signOutUser() }],
      }),
    );
  }

  /**
   * Closes the app without signing out. The tile labelled "Exit" does not come here: its action is
   * signOut.
   */
  _showExitDialog(): void {
    this._keep(
      this.context.showDialog({
        title: 'Exit',
        message: 'Do you want to Exit?',
        actions: [{ label: 'Cancel' }, { label: 'Exit', onPress: () => this.context.navigator.closeApp() }],
      }),
    );
  }

  async _checkUserBlockStatus(): Promise<void> {
    const { auth, firestore } = this.context.services;
    const account = auth.currentUser;
    if (!account?.email) return;
    try {
      const document = await findSignedInUserDocument(firestore, account);
      if (!this.mounted) return;
      if (!document) this._refuseAccountWithoutUserData();
      else if (isBlocked(document.data()?.isBlock)) this._showBlockDialog();
    } catch (error) {
      logError(this.context.services.log, 'Error checking block status: ', error);
    }
  }

  /**
   * A registration that never wrote its user document (the app closed while the verification
   * waited) still leaves the account signed in, and the start opens this screen for it. Nothing
   * here can work without the document, so the account is turned away as sign-in turns it away,
   * towards the landing screen, where registering again finishes it. The sign-out waits for the
   * dialog: leaving the screen would take the dialog with it unread.
   */
  _refuseAccountWithoutUserData(): void {
    const dialog = this._keep(showSignInErrorDialog(this.context, USER_DATA_NOT_FOUND));
    void dialog.closed.then(() => this.signOutUser());
  }

  _showBlockDialog(): void {
    // Starts the support chat and the sign-out in the same tap; neither waits for the other, and a
    // chat that cannot open does not stop the sign-out.
    const onGetHelp = (): void => {
      void this.launchWhatsAppChat();
      void this.signOutUser();
    };
    this._keep(
      this.context.showDialog({
        title: BLOCK_TITLE,
        message: BLOCK_MESSAGE,
        dismissible: false,
        actions: [{ label: 'Get Help', onPress: onGetHelp }],
      }),
    );
  }

  async launchWhatsAppChat(): Promise<void> {
    await this._launch(supportChatLink(this.context.services.settings), 'external');
  }

  async checkAppVersion(): Promise<void> {
    const { firestore, appVersion } = this.context.services;
    try {
      const installed = await appVersion.versionName();
      const settings = await readFirstLimitOne(firestore);
      // Without a settings document there is no requirement to compare, so neither the version nor
      // a dialog is set from here.
      if (!settings.exists || !this.mounted) return;
      const required = settings.read('versionCode1');
      this.setState(() => {
        this.appVersion = installed;
      });
      // Any difference counts: required "1.0.3" against installed "1.0.0" asks for an update, and
      // so does "1.0.3" against "1.0.4".
      if (needsUpdate(required, installed)) this._showUpdateDialog();
    } catch (error) {
      logError(this.context.services.log, 'Error checking version: ', error);
    }
  }

  _showUpdateDialog(): void {
    this._keep(
      this.context.showDialog({
        title: UPDATE_TITLE,
        message: UPDATE_MESSAGE,
        dismissible: false,
        actions: [{ label: 'Update App', keepOpen: true, onPress: () => void this.launchUpdateUrl() }],
      }),
    );
  }

  async launchUpdateUrl(): Promise<void> {
    await this._launch(this.context.services.settings.websiteLink, 'default');
  }

  async _fetchAppVersion(): Promise<void> {
    let version: string;
    try {
      version = await this.context.services.appVersion.versionName();
    } catch (error) {
      logError(this.context.services.log, 'Error fetching app version: ', error);
      // Gives the view some text to show instead of leaving the version undefined.
      version = 'Unknown';
    }
    this.setState(() => {
      this.appVersion = version;
    });
  }

  /**
   * Removes the push token from the user's documents, signs out, then replaces the navigation
   * stack. A failure at any step skips the rest: if a token update fails, the account stays signed
   * in and the error dialog appears.
   */
  async signOutUser(): Promise<void> {
    const { auth, firestore } = this.context.services;
    try {
      const email = auth.currentUser?.email;
      // Without an email there are no documents to look up, but the sign-out still goes ahead.
      if (email) {
        // One after another, as each update must land before the account is let go.
        for (const document of await findUserDocumentsByEmail(firestore, email)) {
          await updateDoc(document.ref, { fcmToken: deleteField() });
        }
      }
      await signOut(auth);
      this._closeOverlays();
      await this.context.navigator.pushAndRemoveUntil(routeFor('OnboardScreen'));
    } catch (error) {
      logError(this.context.services.log, 'Sign out error: ', error);
      // The failure is already logged; only the dialog needs a dashboard that is still there.
      if (!this.mounted) return;
      this._keep(
        this.context.showDialog({
          title: 'Error',
          message: 'Failed to sign out. Please try again.',
          actions: [{ label: 'OK' }],
        }),
      );
    }
  }

  /**
   * A launcher that throws and one that answers false end the same way, in one log line, so
   * callers need no error handling.
   */
  private async _launch(link: string, mode: LaunchMode): Promise<void> {
    let opened = false;
    try {
      opened = await this.context.services.launcher.open(link, mode);
    } catch {
      opened = false;
    }
    if (!opened) this._log(`Could not launch ${link}`);
  }

  private _log(line: string): void {
    this.context.services.log(line);
  }
}

/** Push set-up failures leave the dashboard as it is: the player just gets no notifications. */
function ignoreFailure(step: Promise<unknown> | void): void {
  // A step may return nothing instead of a promise, hence the test; the empty handler keeps a
  // rejection from surfacing as unhandled.
  if (step) step.catch(() => undefined);
}
