import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { NOT_BUILT_YET, type PlaceholderEntry } from '@/dashboard/placeholder_screens';
import '@/dashboard/placeholder_screen.css';

/** A tab body sits under the dashboard's own bar: the common bar's look, but nothing to go back to. */
function BodyTitleBar({ title }: { title: string }) {
  return (
    <IonHeader className="custom-app-bar ion-no-border" data-testid="custom-app-bar">
      <IonToolbar>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** Holds the place of a screen that later work builds, under its own name and title. */
export function PlaceholderScreen({ entry }: { entry: PlaceholderEntry }) {
  return (
    <IonPage className="placeholder-page" data-screen={entry.name}>
      {entry.body ? <BodyTitleBar title={entry.title} /> : <CustomAppBar title={entry.title} />}
      <IonContent className="placeholder-page__content">
        <p className="placeholder-page__line">
          {entry.title}: {NOT_BUILT_YET}
        </p>
      </IonContent>
    </IonPage>
  );
}
