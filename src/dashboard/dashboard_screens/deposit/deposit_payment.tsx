/*
 * Draws the payment step from two sources: the figures handed over in values, which stay fixed,
 * and the screen state, which supplies the remaining time, the receiving number, the field hints
 * and the two text controllers. The buttons and the back action only call into that state; their
 * promises are dropped, so no outcome is handled in this view. The card texts in values are passed
 * to the state and not drawn.
 */
import { useCallback } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useBackHandler, useScreenState } from '@/ui/use_screen_state';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import type { TextEditingController } from '@/dashboard/dashboard_screens/games/text_editing_controller';
import {
  _DepositPaymentState,
  formatTime,
} from '@/dashboard/dashboard_screens/deposit/deposit_payment_state';
import type { PaymentValues } from '@/dashboard/dashboard_screens/deposit/deposit_figures';
import { ControllerField } from '@/widgets/controller_field';
import '@/dashboard/dashboard_screens/deposit/deposit.css';
import { DepositSuccess } from '@/dashboard/dashboard_screens/deposit/deposit_success';

/**
 * The hint serves as key, label and placeholder at once, so the two hints on the screen must
 * differ, and a changed hint would make a new field.
 */
function buildTextField(hint: string, controller: TextEditingController) {
  return (
    <ControllerField
      key={hint}
      className="payment-field"
      label={hint}
      placeholder={hint}
      controller={controller}
    />
  );
}

/** The payment screen: how much to pay, to which number, and the player's reference. */
export function DepositPayment({ values }: { values: PaymentValues }) {
  // The state receives a function that builds the success view from a receipt, which keeps the JSX
  // here while the state decides when to use it.
  const state = useScreenState(
    (context) => new _DepositPaymentState(context, values, (receipt) => <DepositSuccess receipt={receipt} />),
  );
  // The system back action leaves the whole deposit flow for a fresh dashboard.
  useBackHandler(useCallback(() => state.goToDashboard(), [state]));
  // Order matters: the first hint labels the field bound to transactionIdController, the second
  // the one bound to walletController. Swapping them would put the player's text under the wrong
  // label.
  const [firstHint, secondHint] = state.hints;
  // Amounts are rounded only as they are drawn: 12.5 USD at rate 116 and fee 0.016 reads 12.50 USD
  // and 1473.20 BDT.
  return (
    <IonPage data-screen="DepositPayment">
      <CustomAppBar title="Deposit" />
      <IonContent className="deposit-page__content">
        <div className="payment">
          <img className="payment__logo" src={values.imagePath} alt={values.methodName} />
          <p className="payment__timer" data-testid="payment-timer">
            {`Time Limit  ${formatTime(state.remainingTime)}`}
          </p>
          <p className="payment__request">
            You Have requested {values.depositAmount.toFixed(2)} USD , Please
            <br />
            pay {values.payableAmount.toFixed(2)} BDT for successful payment
          </p>
          <p className="payment__instruction">Please follow the instruction below</p>
          <p className="payment__text">
            First send Money to our Personal number. then put in transaction id &amp; your personal wallet
            number
          </p>
          <div className="payment__number">
            <span data-testid="personal-number">
              {values.methodName} Personal No: {state.getPersonalNumber()}
            </span>
            <button type="button" className="payment__copy" onClick={() => void state.copy()}>
              Copy
            </button>
          </div>
          {buildTextField(firstHint, state.transactionIdController)}
          {buildTextField(secondHint, state.walletController)}
          <button
            type="button"
            className="payment__pay"
            onClick={() => void state.savePaymentDataToFirebase()}
          >
            Pay Now
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default DepositPayment;
