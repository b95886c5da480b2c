/*
 * Draws the form for sending balance to another player: the available balance, two editable
 * fields, and the charge and total that follow from the amount. The fields are bound to text
 * controllers owned by the screen state, which works out both figures and redraws the view.
 * Submitting hands over to the state, which does the checks, the transfer and the messages.
 */
import type { ReactNode } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useScreenState } from '@/ui/use_screen_state';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { ControllerField } from '@/widgets/controller_field';
import { twoDecimalText } from '@/common/bet_rows';
import { _P2pTransferScreenState } from '@/dashboard/dashboard_screens/transfer/p2p_transfer_screen_state';
import '@/widgets/screen_blocks.css';
import '@/dashboard/dashboard_screens/transfer/p2p_transfer_screen.css';

/**
 * Shared frame for the editable amount and the two computed ones, so unit, value and caption line
 * up in the three rows.
 */
function AmountRow({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div className="transfer-row">
      <span className="transfer-row__unit">USD</span>
      {children}
      <span className="transfer-row__caption">{caption}</span>
    </div>
  );
}

/** A figure the screen works out; the player cannot edit it. */
function ShownAmount({ caption, amount }: { caption: string; amount: number }) {
  // An `output` element, not a disabled input: it cannot take focus for typing, and the aria-label
  // gives it the caption as its name.
  return (
    <AmountRow caption={caption}>
      <output className="transfer-field transfer-field--fixed" aria-label={caption}>
        {twoDecimalText(amount)}
      </output>
    </AmountRow>
  );
}

export function P2pTransferScreen() {
  const state = useScreenState((context) => new _P2pTransferScreenState(context));
  // Total is what the receiver gets, not what the sender pays: an amount of 100 gives a charge of
  // 1 and a total of 99. The note about the 1% fee is fixed text, so it must be changed by hand if
  // the state's rate changes.
  return (
    <IonPage data-screen="P2pTransferScreen">
      <CustomAppBar title="Transfer" />
      <IonContent className="transfer-page">
        <div className="transfer-column">
          <h2 className="transfer-heading">P2P BALANCE TRANSFER</h2>
          <div className="transfer-balance">
            <span>Available Balance:</span>
            <span className="transfer-balance__amount" data-testid="transfer-balance">
              ${twoDecimalText(state._currentBalance)}
            </span>
          </div>
          <div className="transfer-row">
            <span className="transfer-row__icon">
              <IonIcon icon={person} />
            </span>
            <ControllerField
              className="transfer-field"
              controller={state._receiverIdController}
              label="Receiver Referral ID"
              placeholder="Receiver Referral ID"
              autoCapitalize="sentences"
            />
          </div>
          <AmountRow caption="Amount">
            <ControllerField
              className="transfer-field"
              controller={state._amountController}
              label="Amount"
              placeholder="Amount"
              inputMode="decimal"
            />
          </AmountRow>
          <ShownAmount caption="Charge" amount={state._charge} />
          <ShownAmount caption="Total" amount={state._total} />
          <button type="button" className="orange-submit" onClick={() => void state._submitTransfer()}>
            Submit
          </button>
          <p className="transfer-note">
            A 1% Fee Will Be Charged For
            <br />
            Balance Transfers
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
