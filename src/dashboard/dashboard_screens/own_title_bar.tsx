import type { ReactNode } from 'react';
import { IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useScreenContext } from '@/ui/screen_scope';
import '@/dashboard/dashboard_screens/own_title_bar.css';

/**
 * The bar of the screens that draw their own instead of the common one (the wins and the wheel):
 * a white arrow that closes the screen, the centred title, and an optional action at the right.
 */
export function OwnTitleBar(props: { className: string; children: ReactNode; end?: ReactNode }) {
  const { navigator } = useScreenContext();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className={`own-title-bar ${props.className}`}>
        <button
          type="button"
          slot="start"
          className="own-title-button"
          aria-label="Back"
          onClick={() => void navigator.pop()}
        >
          <IonIcon icon={arrowBack} />
        </button>
        <div className={props.end ? 'own-title' : 'own-title own-title-alone'}>{props.children}</div>
        {props.end && <div slot="end">{props.end}</div>}
      </IonToolbar>
    </IonHeader>
  );
}
