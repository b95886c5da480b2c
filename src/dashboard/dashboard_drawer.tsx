/*
 * Renders the dashboard's side menu and hands the tapped entry to onEntry. It neither navigates
 * nor closes itself: the dashboard's handler closes the menu, then opens a page or the exit dialog
 * where the entry calls for one.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu } from '@ionic/react';
import { exitOutline, homeOutline, informationCircleOutline, shieldCheckmarkOutline } from 'ionicons/icons';

export type DrawerEntry = 'home' | 'privacy' | 'about' | 'exit';

/**
 * Array order is display order. The dashboard maps 'privacy' and 'about' to pages and 'exit' to a
 * dialog; 'home' matches neither, so tapping it only closes the drawer.
 */
const ENTRIES: ReadonlyArray<{ entry: DrawerEntry; label: string; icon: string }> = [
  { entry: 'home', label: 'Home', icon: homeOutline },
  { entry: 'privacy', label: 'Privacy Policy', icon: shieldCheckmarkOutline },
  { entry: 'about', label: 'About Us', icon: informationCircleOutline },
  { entry: 'exit', label: 'Exit', icon: exitOutline },
];

interface DashboardDrawerProps {
  /**
   * Must equal the menu value of the dashboard's IonMenuButton, or that button will not open this
   * drawer.
   */
  menuId: string;
  /**
   * False while another screen covers the dashboard, so an edge swipe there does not pull this
   * drawer out.
   */
  swipeGesture: boolean;
  /**
   * The id of the element the menu belongs to; the dashboard puts it on the div beside the drawer.
   */
  contentId: string;
  appVersion: string | undefined;
  onEntry: (entry: DrawerEntry) => void;
}

export function DashboardDrawer({
  menuId,
  contentId,
  swipeGesture,
  appVersion,
  onEntry,
}: DashboardDrawerProps) {
  return (
    <IonMenu
      menuId={menuId}
      contentId={contentId}
      // The toolkit listens for edge swipes on the whole page, not only on the dashboard.
      swipeGesture={swipeGesture}
      className="dashboard-drawer"
      data-testid="dashboard-drawer"
    >
      <IonContent>
        <div className="dashboard-drawer__layout">
          <header className="dashboard-drawer__header">
            <img src="assets/images/new_logo.png" alt="" height={90} />
            <span className="dashboard-drawer__title">Zel NO</span>
          </header>
          <IonList lines="none" className="dashboard-drawer__list">
            {ENTRIES.map(({ entry, label, icon }) => (
              <IonItem key={entry} button detail={false} onClick={() => onEntry(entry)}>
                <IonIcon slot="start" icon={icon} aria-hidden="true" />
                <IonLabel>{label}</IonLabel>
              </IonItem>
            ))}
          </IonList>
          {/* Blank until the installed version has been read, a moment after start. */}
          <p className="dashboard-drawer__version">App Version: {appVersion ?? ''}</p>
        </div>
      </IonContent>
    </IonMenu>
  );
}
