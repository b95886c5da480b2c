import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

/**
 * Pulling the page down runs `onRefresh`; the spinner stays until it has finished. Goes first
 * inside the page's IonContent.
 */
export function PullToRefresh({
  onRefresh,
  disabled = false,
}: {
  onRefresh: () => Promise<void>;
  disabled?: boolean;
}) {
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void onRefresh().finally(() => event.detail.complete());
  };
  return (
    <IonRefresher slot="fixed" className="pull-to-refresh" disabled={disabled} onIonRefresh={refresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
