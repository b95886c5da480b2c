import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack, refresh } from 'ionicons/icons';
import { useScreenContext } from '@/ui/screen_scope';

/** The bar's fixed height, whatever its title; screens lay out below it. */
export const CUSTOM_APP_BAR_HEIGHT = 56;

export interface CustomAppBarProps {
  title: string;
  showRefresh?: boolean;
  onRefresh?: () => void;
}

/**
 * The common title bar. Its arrow pops the route it is drawn in directly: a route's own back
 * handler answers only the phone's back action, never this arrow.
 */
export function CustomAppBar({ title, showRefresh = false, onRefresh }: CustomAppBarProps) {
  const { navigator, services } = useScreenContext();
  const pressRefresh = () => {
    if (onRefresh) onRefresh();
    else services.log('Refresh pressed');
  };
  return (
    <IonHeader className="custom-app-bar ion-no-border" data-testid="custom-app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton className="custom-app-bar-back" aria-label="Back" onClick={() => void navigator.pop()}>
            <IonIcon slot="icon-only" icon={chevronBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {showRefresh && (
          <IonButtons slot="end">
            <IonButton className="custom-app-bar-refresh" aria-label="Refresh" onClick={pressRefresh}>
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
