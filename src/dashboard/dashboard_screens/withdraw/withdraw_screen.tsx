/*
 * Draws the withdrawal tab from the `WITHDRAW_METHODS` table, one card per entry and in table
 * order. A tap pushes the withdrawal form with the card's label, so adding an entry to the table
 * is enough to get a working card.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useScreenContext } from '@/ui/use_screen_state';
import { assetUrl } from '@/dashboard/asset_url';
import {
  WITHDRAW_METHODS,
  type WithdrawMethod,
} from '@/dashboard/dashboard_screens/withdraw/withdraw_methods';
import { WithdrawForm } from '@/dashboard/dashboard_screens/money_out_routes';
import '@/dashboard/dashboard_screens/withdraw/withdraw.css';

/** One method card; its button opens the form for that method above the dashboard. */
function MethodCard({ method }: { method: WithdrawMethod }) {
  // The label is all the form receives: it selects the payout fields and is stored as the
  // request's method. Rewording one can therefore change both, and as it also serves as the list
  // key, labels must stay unique.
  const { navigator } = useScreenContext();
  return (
    <article className="withdraw-card" data-testid="withdraw-card">
      <span className="withdraw-card__logo">
        <img src={assetUrl(method.logo)} alt="" />
      </span>
      <span className="withdraw-card__label">{method.label}</span>
      <button
        type="button"
        className="withdraw-card__button"
        aria-label={`Withdraw Now with ${method.label}`}
        onClick={() => void navigator.push(WithdrawForm(method.label))}
      >
        Withdraw Now
      </button>
    </article>
  );
}

/** The withdrawal tab: the seven payout methods in one scrolling column. */
export function WithdrawScreen() {
  return (
    <IonPage data-screen="WithdrawScreen">
      <IonContent className="withdraw-page">
        <div className="withdraw-cards">
          {WITHDRAW_METHODS.map((method) => (
            <MethodCard key={method.label} method={method} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
