import type { CSSProperties } from 'react';
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { format } from 'date-fns';
import { useScreenState } from '@/ui/use_screen_state';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { GAME_COLORS } from '@/dashboard/dashboard_screens/games/game_colors';
import { BetField } from '@/dashboard/dashboard_screens/games/bet_row_fields';
import type { MarketForm } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_forms';
import { MarketFormState } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_form_state';

const KIND_WORD = { panel: 'Panel', total: 'Total' } as const;

const header: CSSProperties = { display: 'flex', justifyContent: 'space-between', padding: '12px 16px 4px' };
const grid: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, padding: '4px 16px' };
const rowLabelCell: CSSProperties = { width: 24, color: GAME_COLORS.white, textAlign: 'center' };
const head: CSSProperties = { flex: 1, fontSize: 12, textAlign: 'center' };
const bottomButton: CSSProperties = {
  flex: 1,
  height: 48,
  border: 'none',
  borderRadius: 8,
  color: GAME_COLORS.white,
  fontSize: 16,
  fontWeight: 700,
  textTransform: 'none',
};

/** One market bet form; the forms table decides its title, digit count, check and save. */
export function MarketFormView({ form }: { form: MarketForm }) {
  const state = useScreenState((context) => new MarketFormState(context, form));
  // Read at every drawing: number changes and "+Add" redraw, amount typing does not.
  const now = format(new Date(), 'dd/MM/yyyy HH:mm');
  return (
    <IonPage data-screen={form.name}>
      <CustomAppBar title={form.title} />
      <IonContent style={{ '--background': GAME_COLORS.black } as CSSProperties}>
        <div style={header}>
          <span style={{ color: GAME_COLORS.mainOrange, fontWeight: 700 }}>{KIND_WORD[form.kind]}</span>
          <span style={{ color: GAME_COLORS.white }} data-testid="form-time">
            {now}
          </span>
        </div>
        <div style={grid}>
          <span style={rowLabelCell} />
          <span style={{ ...head, color: GAME_COLORS.mainOrange }}>Bet Number</span>
          <span style={{ ...head, color: GAME_COLORS.green }}>Straight Amount</span>
        </div>
        {state.numberControllers.map((numberController, row) => (
          <div key={row} style={grid} data-testid="bet-row">
            <span style={rowLabelCell}>{row + 1}</span>
            <BetField
              label={`Bet Number ${row + 1}`}
              controller={numberController}
              color={GAME_COLORS.white}
              onChange={(text) => state.changeNumber(row, text)}
            />
            <BetField
              label={`Straight Amount ${row + 1}`}
              controller={state.amountControllers[row]}
              color={GAME_COLORS.green}
              disabled={!state.isAmountEnabled(row)}
              onChange={(text) => state.changeAmount(row, text)}
            />
          </div>
        ))}
      </IonContent>
      <IonFooter style={{ display: 'flex', gap: 12, padding: 12, background: GAME_COLORS.black }}>
        <button
          type="button"
          style={{ ...bottomButton, background: GAME_COLORS.mainOrange, opacity: state.canAddRow ? 1 : 0.5 }}
          disabled={!state.canAddRow}
          onClick={() => state.addNewRow()}
        >
          {state.addRowLabel}
        </button>
        <button
          type="button"
          style={{ ...bottomButton, background: GAME_COLORS.teal }}
          onClick={() => void state.showConfirmationDialog().catch(() => undefined)}
        >
          Continue
        </button>
      </IonFooter>
    </IonPage>
  );
}

export default MarketFormView;
