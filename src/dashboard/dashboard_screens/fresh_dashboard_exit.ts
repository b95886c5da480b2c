import type { AppNavigator } from '@/ui/screen_context';
import { routeFor } from '@/routes';

/**
 * How the wallet flows are left: a fresh dashboard with every other route removed. A success
 * dialog can be left by its button, a tap outside and the back action at once, so only the
 * first way out opens the dashboard.
 */
export class FreshDashboardExit {
  private left = false;

  constructor(private readonly navigator: AppNavigator) {}

  /** Opens the dashboard once, and only while the screen asking is still shown. */
  leave(mounted: boolean): void {
    if (this.left || !mounted) return;
    this.left = true;
    void this.navigator.pushAndRemoveUntil(routeFor('Dashboard'));
  }
}
