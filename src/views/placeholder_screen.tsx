import { IonContent, IonPage } from '@ionic/react';
import { CustomAppBar } from '@/widgets/custom_app_bar';

/** Holds a screen's place in the route table until the screen itself is built. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <IonPage className="black-page">
      <CustomAppBar title={title} />
      <IonContent className="ion-padding">
        <p className="placeholder-line">not built yet</p>
      </IonContent>
    </IonPage>
  );
}
