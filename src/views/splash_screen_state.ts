import type { Auth } from '@/platform/auth';
import { isOffline } from '@/platform/connectivity';
import { logError } from '@/platform/log';
import { routes } from '@/routes';
import { ScreenState } from '@/ui/screen_state';
import type { ScreenContext } from '@/ui/screen_context';
import { entrySplashShownAt, remainingSplashWait } from '@/views/entry_splash';

export const SPLASH_DELAY_MS = 3000;

export type SplashPhase = 'waiting' | 'offline' | 'checkFailed' | 'replaced';

export class _SplashScreenState extends ScreenState {
  /** Taken once, when the state is made. */
  readonly auth: Auth;
  phase: SplashPhase = 'waiting';

  constructor(context: ScreenContext) {
    super(context);
    this.auth = context.services.auth;
  }

  override initState(): void {
    this._startTimer();
  }

  /**
   * One shot: there is no other trigger and no retry of the decision itself. The wait counts
   * from the entry page's splash, so a phone that took long to fetch the app does not wait again.
   */
  private _startTimer(): void {
    const wait = remainingSplashWait(SPLASH_DELAY_MS, entrySplashShownAt(), performance.now());
    const timer = setTimeout(() => void this.checkInternetAndAuthentication(), wait);
    this.onDispose(() => clearTimeout(timer));
  }

  async checkInternetAndAuthentication(): Promise<void> {
    let offline: boolean;
    try {
      offline = isOffline(await this.context.services.connectivity.checkConnectivity());
    } catch (error) {
      logError(this.context.services.log, 'Error checking connectivity: ', error);
      if (this.mounted) this._showCheckFailed();
      return;
    }
    if (!this.mounted) return;
    if (offline) {
      this.showNoInternetMessage();
      return;
    }
    let signedIn: boolean;
    try {
      signedIn = this.auth.currentUser !== null;
    } catch (error) {
      // The backend could not be initialised at start (the phone was offline then).
      logError(this.context.services.log, 'Error reading the signed-in account: ', error);
      this._showCheckFailed();
      return;
    }
    const next = signedIn ? routes.Dashboard() : routes.OnboardScreen();
    // The splash stays while the next screen's code arrives, rather than a placeholder in its
    // place; should it not arrive, the screen's own failure page says so.
    await next.load?.().catch(() => undefined);
    if (!this.mounted) return;
    this.setState(() => (this.phase = 'replaced'));
    await this.context.navigator.pushReplacement(next);
  }

  showNoInternetMessage(): void {
    this.setState(() => (this.phase = 'offline'));
    this.context.showDialog({
      title: 'No Internet Connection',
      message: 'Please check your internet connection and try again.',
      actions: [{ label: 'OK', onPress: () => this.context.navigator.closeApp() }],
      // Modal against taps, but back closes it and leaves the splash as it is.
      dismissible: false,
      backDismissible: true,
    });
  }

  /**
   * The connectivity query itself failed: rather than a splash that never moves, say so and
   * let the player ask again. Nothing but "Retry" closes it.
   */
  private _showCheckFailed(): void {
    this.setState(() => (this.phase = 'checkFailed'));
    this.context.showDialog({
      title: 'Connection Check Failed',
      message: 'The connection could not be checked. Please try again.',
      actions: [{ label: 'Retry', onPress: () => void this.checkInternetAndAuthentication() }],
      dismissible: false,
    });
  }
}
