import type { ReactNode } from 'react';
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useScreenState } from '@/ui/screen_scope';
import { StaticPageState } from '@/dashboard/static_page_state';
import '@/dashboard/static_pages.css';

/** The frame the two static pages share: an orange bar with a black back arrow over a light page. */
export function StaticPage({
  name,
  title,
  children,
}: {
  name: string;
  title: string;
  children: (state: StaticPageState) => ReactNode;
}) {
  const state = useScreenState((context) => new StaticPageState(context));
  return (
    <IonPage className="static-page" data-screen={name}>
      <IonHeader>
        <IonToolbar className="static-toolbar">
          <button
            type="button"
            slot="start"
            className="static-back"
            aria-label="Back"
            onClick={() => void state.close()}
          >
            <IonIcon icon={arrowBack} />
          </button>
          <div className="static-title">{title}</div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="static-page">{children(state)}</IonContent>
    </IonPage>
  );
}
