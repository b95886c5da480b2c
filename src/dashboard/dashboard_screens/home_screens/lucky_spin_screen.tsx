import { IonContent, IonPage } from '@ionic/react';
import { useScreenState } from '@/ui/screen_scope';
import { OwnTitleBar } from '@/dashboard/dashboard_screens/own_title_bar';
import {
  _LuckySpinScreenState,
  twoDecimals,
} from '@/dashboard/dashboard_screens/home_screens/lucky_spin_screen_state';
import { DotsPainter, FortuneWheel } from '@/dashboard/dashboard_screens/home_screens/lucky_spin_wheel';
import { LuckySpinResult } from '@/dashboard/dashboard_screens/home_screens/lucky_spin_result';
import '@/dashboard/dashboard_screens/home_screens/lucky_spin_screen.css';

function LuckySpinTitleBar({ balanceText }: { balanceText: string }) {
  return (
    <OwnTitleBar className="lucky-title-bar">
      <div className="lucky-title-name">Lucky Spin</div>
      <div className="lucky-title-balance" data-testid="lucky-balance">
        Balance: ${twoDecimals(balanceText)}
      </div>
    </OwnTitleBar>
  );
}

export function LuckySpinScreen() {
  const state = useScreenState(
    (context) =>
      new _LuckySpinScreenState(context, { resultDialog: (props) => <LuckySpinResult {...props} /> }),
  );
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
