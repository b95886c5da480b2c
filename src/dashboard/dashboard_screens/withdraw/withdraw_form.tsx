/*
 * Draws the withdrawal form for one payout method and forwards its taps to _WithdrawFormState,
 * which holds the texts, the balance and the submit. The method name goes into the state, whose
 * payout.fields decides which account rows follow the three fixed ones. Typed text lives in the
 * state's controllers, so the rows and the submit work on the same values. A spinner replaces the
 * form until isLoading is false.
 */
import { useCallback } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useBackHandler, useScreenState } from '@/ui/use_screen_state';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { ControllerField } from '@/widgets/controller_field';
import type { TextEditingController } from '@/dashboard/dashboard_screens/games/text_editing_controller';
import { _WithdrawFormState } from '@/dashboard/dashboard_screens/withdraw/withdraw_form_state';
import { WithdrawSuccess } from '@/dashboard/dashboard_screens/withdraw/withdraw_success';
import '@/widgets/screen_blocks.css';
import '@/dashboard/dashboard_screens/withdraw/withdraw.css';

/**
 * Keyed by the exact row label, so renaming a label in the form without changing this map drops
 * its unit; a label not listed gets a blank.
 */
const UNITS: Record<string, string> = { 'Withdraw Amount': 'USD', 'Total Amount': 'BDT', 'Sell Rate': 'BDT' };

interface RowProps {
  label: string;
  /** The field's text: its controller, or a fixed value. */
  controller?: TextEditingController;
  value?: string;
  /**
   * Matters only with a controller: a row that shows a fixed value is read-only either way.
   */
  isInput?: boolean;
  isRed?: boolean;
}

/** A labelled row: the label, a one-line field, and its unit (or a blank of the same width). */
function BuildRow({ label, controller, value = '', isInput = false, isRed = false }: RowProps) {
  // A controller takes precedence over value. The Withdraw Amount label alone asks for the decimal
  // keyboard; other controller rows get the text one.
  return (
    <div className="withdraw-row">
      <span className={isRed ? 'withdraw-row__label withdraw-row__label--red' : 'withdraw-row__label'}>
        {label}
      </span>
      {controller ? (
        <ControllerField
          className="withdraw-row__field"
          controller={controller}
          label={label}
          readOnly={!isInput}
          inputMode={label === 'Withdraw Amount' ? 'decimal' : 'text'}
        />
      ) : (
        <input className="withdraw-row__field" aria-label={label} value={value} readOnly />
      )}
      <span className="withdraw-row__unit">{UNITS[label] ?? ''}</span>
    </div>
  );
}

export function WithdrawFormView({ methodName }: { methodName: string }) {
  const state = useScreenState(
    (context) => new _WithdrawFormState(context, methodName, (props) => <WithdrawSuccess {...props} />),
  );
  // Back leaves for a fresh dashboard instead of the previous page. useCallback keeps the handler
  // the same between renders for as long as the state object is the same.
  useBackHandler(useCallback(() => state.openFreshDashboard(), [state]));
  // Total Amount has a controller but no isInput, so the player can't type there and the state
  // fills it in from the amount and the rate.
  return (
    <IonPage data-screen="WithdrawForm">
      <CustomAppBar title="Withdraw" />
      <IonContent className="withdraw-page">
        {state.isLoading ? (
          <div className="withdraw-loading">
            <IonSpinner name="crescent" aria-label="Loading" />
          </div>
        ) : (
          <div className="withdraw-form">
            <p className="withdraw-form__balance-label">Balance</p>
            <p className="withdraw-form__balance" data-testid="withdraw-balance">
              ${state.balanceText}
            </p>
            <div className="withdraw-panel">
              <BuildRow label="Withdraw Amount" controller={state.withdrawAmountController} isInput />
              <BuildRow label="Sell Rate" value={state.sellRateText} />
              <BuildRow label="Total Amount" controller={state.totalAmountController} isRed />
              {state.payout.fields.map((field) => (
                <BuildRow
                  key={field.key}
                  label={field.label}
                  controller={state.payoutController(field.key)}
                  isInput
                />
              ))}
            </div>
            <p className="withdraw-help">
              Need Help?{' '}
              <button
                type="button"
                className="withdraw-help__link"
                onClick={() => void state.launchWhatsAppChat()}
              >
                Click Here
              </button>
            </p>
            <button
              type="button"
              className="orange-submit withdraw-continue"
              disabled={state.isSubmitting}
              onClick={() => void state.saveWithdrawRequest()}
            >
              {state.isSubmitting ? <IonSpinner name="crescent" aria-label="Submitting" /> : 'Continue'}
            </button>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
