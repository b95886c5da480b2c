import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { PageTitleBar } from '@/widgets/page_title_bar';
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
      <PageTitleBar arrow="black" onBack={() => void state.close()}>
        {title}
      </PageTitleBar>
      <IonContent className="static-page">{children(state)}</IonContent>
    </IonPage>
  );
}
