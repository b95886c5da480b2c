import { useEffect, useId, useRef } from 'react';
import { IonButtons, IonHeader, IonIcon, IonMenuButton, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { addCircle, notifications } from 'ionicons/icons';
import { useScreenContext, useScreenState } from '@/ui/screen_scope';
import { useShownInStack } from '@/ui/use_shown_in_stack';
import { routeFor, type ScreenName } from '@/routes';
import { _DashboardState } from '@/dashboard/dashboard_state';
import { TAB_HOME, TAB_SCREENS } from '@/dashboard/dashboard_tables';
import { ScreenErrorBoundary } from '@/ui/screen_error_boundary';
import { BottomBar } from '@/dashboard/bottom_bar';
import { DashboardDrawer, type DrawerEntry } from '@/dashboard/dashboard_drawer';
import { MoreSheet } from '@/dashboard/more_sheet';
import '@/dashboard/dashboard.css';

const DRAWER_PAGES: Partial<Record<DrawerEntry, ScreenName>> = { privacy: 'PrivacyPolicy', about: 'AboutUs' };

function drawerOf(page: HTMLElement | null): HTMLIonMenuElement | null {
  return page?.querySelector('ion-menu') ?? null;
}

/** Longer than the drawer's own slide (300 ms), in case its end event never comes. */
const DRAWER_SETTLE_MS = 600;

/**
 * Closes the drawer, also when a tap lands while it still slides: the toolkit drops a close
 * asked for mid-slide (the end of an opening swipe), which left the drawer open.
 */
async function closeDrawer(menu: HTMLIonMenuElement | null, animated = true): Promise<void> {
  if (!menu || (await menu.close(animated))) return;
  await new Promise<void>((settled) => {
    const done = () => settled();
    menu.addEventListener('ionDidOpen', done, { once: true });
    menu.addEventListener('ionDidClose', done, { once: true });
    setTimeout(done, DRAWER_SETTLE_MS);
  });
  await menu.close(animated);
}

function BalancePill({ state }: { state: _DashboardState }) {
  return (
    <div className="balance-pill" data-testid="balance-pill">
      {state.isLoadingBalance ? (
        <IonSpinner className="balance-pill__spinner" name="crescent" aria-label="Loading balance" />
      ) : (
        <span className="balance-pill__amount" data-testid="balance-amount">
          {state.balanceText}
        </span>
      )}
      <button
        type="button"
        className="balance-pill__button balance-pill__button--add"
        aria-label="Deposit"
        onClick={() => state._openDepositTab()}
      >
        <IonIcon icon={addCircle} />
      </button>
      <button
        type="button"
        className="balance-pill__button balance-pill__button--bell"
        aria-label="Notifications"
        onClick={() => state._openScreen('NotificationScreen')}
      >
        <IonIcon icon={notifications} />
      </button>
    </div>
  );
}

/**
 * Only the selected tab exists; its key makes every switch build it afresh. A tab that fails
 * (its code could not be fetched offline) fails alone, under the dashboard's own bars, and
 * its "Back" goes to the home tab rather than out of the app.
 */
function TabBody({ name, state }: { name: ScreenName; state: _DashboardState }) {
  const context = useScreenContext();
  return (
    <ScreenErrorBoundary name={name} context={context} onBack={() => state._onItemTapped(TAB_HOME)}>
      {routeFor(name).render()}
    </ScreenErrorBoundary>
  );
}

export function Dashboard() {
  const state = useScreenState(
    (context) => new _DashboardState(context, (props) => <MoreSheet {...props} />),
  );
  const baseId = useId();
  const menuId = `dashboard-menu-${baseId}`;
  const contentId = `dashboard-main-${baseId}`;
  const page = useRef<HTMLDivElement>(null);
  const reopenDrawer = useRef(false);
  const shown = useShownInStack(page);

  useEffect(() => {
    if (shown && reopenDrawer.current) {
      reopenDrawer.current = false;
      void drawerOf(page.current)?.open(false);
    }
  }, [shown]);

  const onDrawerEntry = (entry: DrawerEntry) => {
    const menu = drawerOf(page.current);
    const pageName = DRAWER_PAGES[entry];
    if (pageName) {
      // The drawer is put back as it was when the dashboard shows again; while covered it
      // must not be open, or the back action would close it instead of the page on top.
      reopenDrawer.current = true;
      void closeDrawer(menu, false);
      state._openScreen(pageName);
      return;
    }
    // The dialog need not wait for the drawer's closing animation to end.
    void closeDrawer(menu);
    if (entry === 'exit') state._showExitDialog();
  };

  return (
    <IonPage ref={page} data-screen="Dashboard">
      <DashboardDrawer
        menuId={menuId}
        contentId={contentId}
        swipeGesture={shown}
        appVersion={state.appVersion}
        onEntry={onDrawerEntry}
      />
      <div className="ion-page" id={contentId}>
        <IonHeader className="dashboard-header">
          <IonToolbar>
            <IonButtons slot="start">
              <IonMenuButton menu={menuId} autoHide={false} />
            </IonButtons>
            <div className="dashboard-bar">
              <img className="dashboard-bar__logo" src="assets/images/new_logo.png" alt="Zelno" />
              <span className="dashboard-bar__spacer" />
              <span className="dashboard-bar__label">Balance </span>
              <BalancePill state={state} />
            </div>
          </IonToolbar>
        </IonHeader>
        <main className="dashboard-body">
          <TabBody key={state.selectedIndex} name={TAB_SCREENS[state.selectedIndex]} state={state} />
        </main>
        <BottomBar selectedIndex={state.selectedIndex} onItemTapped={(index) => state._onItemTapped(index)} />
      </div>
    </IonPage>
  );
}
