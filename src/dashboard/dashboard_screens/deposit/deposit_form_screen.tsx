import { IonContent, IonPage } from '@ionic/react';
import { useScreenState } from '@/ui/use_screen_state';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import type { TextEditingController } from '@/dashboard/dashboard_screens/games/text_editing_controller';
import { _DepositFormScreenState } from '@/dashboard/dashboard_screens/deposit/deposit_form_screen_state';
import { gatewayFeeLabel } from '@/dashboard/dashboard_screens/deposit/deposit_figures';
import { ControllerField } from '@/widgets/controller_field';
import { DepositFormFooter } from '@/dashboard/dashboard_screens/deposit/deposit_widgets';
import '@/dashboard/dashboard_screens/deposit/deposit.css';

interface RowOptions {
  isInput?: boolean;
  isRed?: boolean;
  unit?: string;
  controller?: TextEditingController;
  /** The state's redraw count: a read-only box is made afresh at each drawing. */
  drawing?: number;
}

/** A row of the panel; only the amount row and the "ID" row accept typing. */
function buildRow(
  label: string,
  value: string,
  { isInput = false, isRed = false, unit, controller, drawing = 0 }: RowOptions = {},
) {
  const editable = isInput || label.includes('ID');
  return (
    <div className="deposit-row" data-row={label}>
      <span className={`deposit-row__label${isRed ? ' deposit-row__label--red' : ''}`}>{label}</span>
      <span className="deposit-row__value">
        {isInput && controller ? (
          <ControllerField
            controller={controller}
            className="deposit-row__box"
            label={label}
            inputMode={unit !== undefined ? 'decimal' : 'text'}
          />
        ) : (
          // Made afresh at each drawing with the row's value: what the player types in the "ID"
          // row goes nowhere, and the next drawing puts the value back.
          <input
            key={`${value}:${drawing}`}
            className="deposit-row__box"
            type="text"
            inputMode={unit !== undefined ? 'decimal' : 'text'}
            aria-label={label}
            defaultValue={value}
            readOnly={!editable}
          />
        )}
        {unit !== undefined ? (
          <span className="deposit-row__unit">{unit}</span>
        ) : (
          <span className="deposit-row__blank" />
        )}
      </span>
    </div>
  );
}

/** The amount form: USD typed, the operator's rate and fee, and the BDT to pay. */
export function DepositFormScreen({ methodName, imagePath }: { methodName: string; imagePath: string }) {
  const state = useScreenState((context) => new _DepositFormScreenState(context, methodName, imagePath));
  return (
    <IonPage data-screen="DepositFormScreen">
      <CustomAppBar title="Deposit" />
      <IonContent className="deposit-page__content">
        <div className="deposit-form">
          <div className="deposit-balance">
            <div>Balance</div>
            <div data-testid="deposit-balance">${state.balanceText}</div>
          </div>
          <div className="deposit-panel">
            {buildRow('Deposit Amount', '', {
              isInput: true,
              unit: 'USD',
              controller: state.depositAmountController,
            })}
            {buildRow('Buy Rate', state.currentBuyRate.toFixed(0), { unit: 'BDT' })}
            {buildRow(gatewayFeeLabel(state.gatewayPercentage), state.gatewayFeeAmount.toFixed(2), {
              unit: 'BDT',
            })}
            {buildRow('Payable Amount', state.payableTotal.toFixed(2), { isRed: true, unit: 'BDT' })}
            {buildRow('Your ID', state.playerUserId, { drawing: state.getVersion() })}
          </div>
          <DepositFormFooter
            onHelp={() => void state.launchWhatsAppChat()}
            onContinue={() => void state.continue()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

export default DepositFormScreen;
