import type { ReactNode } from 'react';
import { IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import '@/widgets/page_title_bar.css';

/**
 * The orange bar of the screens that draw their own instead of the common one: the profile, the
 * referral list and the static pages, whose arrows differ in colour.
 */
export function PageTitleBar(props: { children: ReactNode; onBack: () => void; arrow: 'white' | 'black' }) {
  return (
    <IonHeader>
      <IonToolbar className="page-title-bar">
        <button
          type="button"
          slot="start"
          className={`page-title-back page-title-back-${props.arrow}`}
          aria-label="Back"
          onClick={props.onBack}
        >
          <IonIcon icon={arrowBack} />
        </button>
        <div className="page-title">{props.children}</div>
      </IonToolbar>
    </IonHeader>
  );
}
