/*
 * Lays out the lucky spin page and binds it to its state object, which holds the logic. A press on
 * the button calls the state, which sends the chosen index through the controller handed to the
 * wheel; balance and spin count come back as texts to render. The view supplies the result panel
 * as a function, so the state never imports the component's code, only its props type.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useScreenContext, useScreenState } from '@/ui/screen_scope';
import { PageTitleBar } from '@/widgets/page_title_bar';
import { twoDecimalsText } from '@/common/decimal_text';
import { _LuckySpinScreenState } from '@/dashboard/dashboard_screens/home_screens/lucky_spin_screen_state';
import { DotsPainter, FortuneWheel } from '@/dashboard/dashboard_screens/home_screens/lucky_spin_wheel';
import { LuckySpinResult } from '@/dashboard/dashboard_screens/home_screens/lucky_spin_result';
import '@/dashboard/dashboard_screens/home_screens/lucky_spin_screen.css';

/**
 * Formats the balance to two decimals for display only; the state keeps the text as it was read
 * from the document.
 */
function LuckySpinTitleBar({ balanceText }: { balanceText: string }) {
  const { navigator } = useScreenContext();
  return (
    <PageTitleBar look="lucky-title-bar" onBack={() => void navigator.pop()}>
      <div className="lucky-title-name">Lucky Spin</div>
      <div className="lucky-title-balance" data-testid="lucky-balance">
        Balance: ${twoDecimalsText(balanceText, '0.00')}
      </div>
    </PageTitleBar>
  );
}

export function LuckySpinScreen() {
  // The factory gives the state only the dialog renderer, so the draw and the timer use their
  // defaults: the cryptographic generator and setTimeout.
  const state = useScreenState(
    (context) =>
      new _LuckySpinScreenState(context, { resultDialog: (props) => <LuckySpinResult {...props} /> }),
  );
  // The button stays enabled at all times. Repeated presses and presses without a spin are turned
  // away in spinWheel, not here.
  return (
    <IonPage className="lucky-page" data-screen="LuckySpinScreen">
      <LuckySpinTitleBar balanceText={state.balanceText} />
      <IonContent className="lucky-page" scrollY>
        <div className="lucky-body">
          <div className="lucky-wheel-group">
            <div className="lucky-glow" />
            <div className="lucky-ring-wide">
              <div className="lucky-ring-thin">
                <FortuneWheel
                  slices={state.prizeWidgets}
                  colors={state.sliceColors}
                  targets={state.selectedController}
                />
              </div>
            </div>
            <DotsPainter />
            <button type="button" className="lucky-spin-button" onClick={() => void state.spinWheel()}>
              SPIN
            </button>
          </div>
          <div className="lucky-spins" data-testid="lucky-spins">
            Spin: {state.spinsText}
          </div>
          <div className="lucky-hint">Spin this wheel, Then see your luck.</div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default LuckySpinScreen;
