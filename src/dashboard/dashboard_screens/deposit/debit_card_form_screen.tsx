import { useSyncExternalStore } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useScreenState } from '@/ui/use_screen_state';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import {
  CARD_FIELDS,
  cardFieldRule,
  type CardField,
} from '@/dashboard/dashboard_screens/deposit/card_fields';
import { _DebitCardFormScreenState } from '@/dashboard/dashboard_screens/deposit/debit_card_form_screen_state';
import type { DepositFigures } from '@/dashboard/dashboard_screens/deposit/deposit_figures';
import { DepositFormFooter } from '@/dashboard/dashboard_screens/deposit/deposit_widgets';
import '@/dashboard/dashboard_screens/deposit/deposit.css';

const INPUT_MODES = { number: 'numeric', name: 'text', text: 'text' } as const;

/** A labelled card field; every edit goes through the field's filters before it shows. */
function _buildTextField(state: _DebitCardFormScreenState, field: CardField) {
  return <CardInput key={field.key} state={state} field={field} />;
}

function CardInput({ state, field }: { state: _DebitCardFormScreenState; field: CardField }) {
  const controller = state.controllers[field.key];
  const text = useSyncExternalStore(controller.addListener, controller.getText);
  const { keyboard } = cardFieldRule(field.label);
  return (
    <label className="card-field">
      <span className="card-field__label">{field.label}</span>
      <input
        className="card-field__input"
        type="text"
        inputMode={INPUT_MODES[keyboard]}
        autoCapitalize={keyboard === 'name' ? 'words' : 'off'}
        // Card data is never offered to the browser's form memory.
        autoComplete="off"
        placeholder={field.hint}
        value={text}
        onChange={(event) => {
          const input = event.target;
          const next = state.edit(field.key, input.value, input.selectionStart ?? input.value.length);
          // Written back before the toolkit redraws, so the field already holds the shaped text
          // and the cursor stays where the filters put it rather than jumping to the end.
          if (input.value !== next.text) input.value = next.text;
          input.setSelectionRange(next.cursor, next.cursor);
        }}
      />
    </label>
  );
}

/** The card form of the "Debit Card" method. */
export function DebitCardFormScreen({ figures }: { figures: DepositFigures }) {
  const state = useScreenState((context) => new _DebitCardFormScreenState(context, figures));
  return (
    <IonPage data-screen="DebitCardFormScreen">
      <CustomAppBar title="Deposit" />
      <IonContent className="deposit-page__content">
        <div className="deposit-form">
          <div className="deposit-panel">{CARD_FIELDS.map((field) => _buildTextField(state, field))}</div>
          {/* What the card form's "Click Here" should open is not settled; it does nothing. */}
          <DepositFormFooter onContinue={() => void state.continue()} />
        </div>
      </IonContent>
    </IonPage>
  );
}

export default DebitCardFormScreen;
