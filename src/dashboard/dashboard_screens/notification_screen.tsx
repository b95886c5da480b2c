/*
 * Draws the player's inbox as one of four views picked by the state's status: a spinner while the
 * user document is looked up or the first list is awaited, an error text, an empty notice, or the
 * entries. The component keeps no data of its own; useScreenState supplies a
 * _NotificationScreenState, and the markup reads status, errorMessage and items from it. Entries
 * appear in the order the state holds them, so sorting belongs to the query there.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { notificationsOffOutline } from 'ionicons/icons';
import { useScreenState } from '@/ui/screen_scope';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { _NotificationScreenState } from '@/dashboard/dashboard_screens/notification_screen_state';
import '@/widgets/screen_blocks.css';
import '@/dashboard/dashboard_screens/notification_screen.css';

export function NotificationScreen() {
  const state = useScreenState((context) => new _NotificationScreenState(context));
  // Gives the spinner, the error text and the empty notice the same wrapper; the list itself is
  // drawn without it.
  const centred = (content: React.ReactNode) => <div className="centred-fill">{content}</div>;
  return (
    <IonPage className="inbox-page" data-screen="NotificationScreen">
      <CustomAppBar title="Notifications" />
      <IonContent className="inbox-page">
        {(state.status === 'lookingUp' || state.status === 'waiting') &&
          centred(<IonSpinner name="crescent" />)}
        {state.status === 'error' && centred(`Error: ${state.errorMessage}`)}
        {state.status === 'ready' &&
          state.items.length === 0 &&
          centred(
            <div className="inbox-empty">
              <IonIcon icon={notificationsOffOutline} />
              <div>No notifications yet</div>
            </div>,
          )}
        {state.status === 'ready' && state.items.length > 0 && (
          <ul className="inbox-list">
            {state.items.map((item) => (
              <li key={item.id} className="inbox-item" data-entry={item.id}>
                <div className="inbox-title">{item.title}</div>
                <div className="inbox-body">{item.body}</div>
                <div className="inbox-time">{item.time}</div>
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}

export default NotificationScreen;
