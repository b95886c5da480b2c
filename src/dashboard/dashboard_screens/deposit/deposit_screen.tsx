/*
 * Draws the deposit tab as one section per entry in the card list and leaves behaviour to the
 * state object. Badge texts come from that state, and a press on a card's button is handed back to
 * it with the card.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useScreenState } from '@/ui/use_screen_state';
import { DEPOSIT_CARDS, type DepositCard } from '@/dashboard/dashboard_screens/deposit/deposit_methods';
import { _DepositScreenState } from '@/dashboard/dashboard_screens/deposit/deposit_screen_state';
import '@/dashboard/dashboard_screens/deposit/deposit.css';

/**
 * The label serves as the React key, so two cards must not share one. The badge element depends on
 * the card having a badge, not on its text, so it is present but empty until the settings arrive.
 */
function buildCard(state: _DepositScreenState, card: DepositCard) {
  return (
    <section key={card.label} className="deposit-card" data-card={card.label}>
      <div className="deposit-card__logo">
        <img src={card.imagePath} alt="" />
        {card.badge && (
          <span className="deposit-card__badge" data-testid="deposit-badge">
            {state.badgeText(card)}
          </span>
        )}
      </div>
      <span className="deposit-card__label">{card.label}</span>
      <button type="button" className="deposit-card__button" onClick={() => void state.depositNow(card)}>
        Deposit Now
      </button>
    </section>
  );
}

/** The dashboard's tab 2: the ways to deposit, under the dashboard's own bar. */
export function DepositScreen() {
  const state = useScreenState((context) => new _DepositScreenState(context));
  return (
    <IonPage className="deposit-page" data-screen="DepositScreen">
      <IonContent className="deposit-page__content">
        <div className="deposit-cards">{DEPOSIT_CARDS.map((card) => buildCard(state, card))}</div>
      </IonContent>
    </IonPage>
  );
}

export default DepositScreen;
