import type { ReactNode } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import '@/widgets/screen_blocks.css';
import '@/dashboard/dashboard_screens/histories/histories.css';

/**
 * The black page under the common title bar that every history and detail screen uses. A list
 * page scrolls inside its list (only the cards on screen are built); a details page scrolls whole.
 */
export function HistoryPage({
  screen,
  title,
  scrolls,
  children,
}: {
  screen: string;
  title: string;
  scrolls: boolean;
  children: ReactNode;
}) {
  return (
    <IonPage className="history-page" data-screen={screen}>
      <CustomAppBar title={title} />
      <IonContent className="history-page__content" scrollY={scrolls}>
        {children}
      </IonContent>
    </IonPage>
  );
}

export function Centred({ children }: { children: ReactNode }) {
  return <div className="centred-fill history-centred">{children}</div>;
}

export function Spinner() {
  return (
    <Centred>
      <IonSpinner name="crescent" className="history-spinner" data-testid="history-spinner" />
    </Centred>
  );
}
