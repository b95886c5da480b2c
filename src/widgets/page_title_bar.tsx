import type { ReactNode } from 'react';
import { IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import '@/widgets/page_title_bar.css';

/**
 * The bar of the screens that draw their own instead of the common one: a back arrow, the
 * centred title and an optional action at the right.
 *
 * Without `look` it is the orange bar of the profile, the referral list and the static pages,
 * shadowed, with a 19px title. With `look` (the class that colours a screen's own bar, as the
 * wins and the wheel have) it is drawn flat and the title keeps the type its children set.
 */
export function PageTitleBar(props: {
  children: ReactNode;
  onBack: () => void;
  arrow?: 'white' | 'black';
  look?: string;
  end?: ReactNode;
}) {
  const arrow = props.arrow ?? 'white';
  const barClass = props.look ? `page-title-bar ${props.look}` : 'page-title-bar page-title-bar-orange';
  return (
    <IonHeader className={props.look ? 'ion-no-border' : undefined}>
      <IonToolbar className={barClass}>
        <button
          type="button"
          slot="start"
          className={`page-title-button page-title-button-${arrow}`}
          aria-label="Back"
          onClick={props.onBack}
        >
          <IonIcon icon={arrowBack} />
        </button>
        <div className={props.end ? 'page-title' : 'page-title page-title-alone'}>{props.children}</div>
        {props.end && <div slot="end">{props.end}</div>}
      </IonToolbar>
    </IonHeader>
  );
}
