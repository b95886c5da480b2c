/*
 * Shows the referral cards of one user, or a spinner, an error text or an empty notice in their
 * place, depending on the state's status. The _ReferralListState is built from the userId prop,
 * and the component only draws what it holds. Going back also runs through the state, by its close
 * method.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { PageTitleBar } from '@/widgets/page_title_bar';
import { useScreenState } from '@/ui/screen_scope';
import { _ReferralListState } from '@/dashboard/dashboard_screens/profile/referral_list_state';
import '@/dashboard/dashboard_screens/profile/profile.css';

export function ReferralListScreen({ userId }: { userId: string }) {
  // Cards arrive with title, email and date as finished text, so nothing is formatted or sorted
  // here; their ids serve as React keys, which lets existing cards keep their elements when a new
  // one joins the list.
  const state = useScreenState((context) => new _ReferralListState(context, userId));
  return (
    <IonPage className="profile-page" data-screen="ReferralListScreen">
      <PageTitleBar arrow="white" onBack={() => void state.close()}>
        Referral List
      </PageTitleBar>
      <IonContent className="profile-page">
        {state.status === 'waiting' && (
          <div className="profile-loading">
            <IonSpinner name="crescent" />
          </div>
        )}
        {state.status === 'error' && <div className="profile-center">Error: {state.errorMessage}</div>}
        {state.status === 'ready' && state.cards.length === 0 && (
          <div className="profile-center">No referrals found.</div>
        )}
        {state.status === 'ready' &&
          state.cards.map((card) => (
            <div key={card.id} className="referral-card" data-referral={card.id}>
              <div className="referral-card-text">
                <div className="referral-card-title">{card.title}</div>
                <div className="referral-card-email">{card.email}</div>
              </div>
              <div className="referral-card-date">{card.date}</div>
            </div>
          ))}
      </IonContent>
    </IonPage>
  );
}

export default ReferralListScreen;
