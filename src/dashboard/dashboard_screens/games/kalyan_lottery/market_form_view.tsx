/*
 * Draws one market bet form by handing the shared BetFormView two columns, bet number and straight
 * amount, backed by the rows of a MarketFormState. Typed text goes from the view into that state,
 * and Continue starts its game-window check, which leads to the closed notice or the summary
 * sheet. A rejected check is swallowed here, so the player then sees neither.
 */
import { useScreenState } from '@/ui/use_screen_state';
import { GAME_COLORS } from '@/dashboard/dashboard_screens/games/game_colors';
import { BetFormView } from '@/dashboard/dashboard_screens/games/bet_form_view';
import type { MarketForm } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_forms';
import { MarketFormState } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_form_state';
import { BET_SHEETS } from '@/dashboard/dashboard_screens/games/bet_sheet_views';

const KIND_WORD = { panel: 'Panel', total: 'Total' } as const;

/** One market bet form; the forms table decides its title, digit count, check and save. */
export function MarketFormView({ form }: { form: MarketForm }) {
  // The state takes its digit count and its save operation from this entry in its constructor, so
  // the entry has to be known when the state is built.
  const state = useScreenState((context) => new MarketFormState(context, form, BET_SHEETS));
  return (
    <BetFormView
      screen={form.name}
      title={form.title}
      header={KIND_WORD[form.kind]}
      columns={[
        {
          head: 'Bet Number',
          headColor: GAME_COLORS.mainOrange,
          textColor: GAME_COLORS.white,
          controllers: state.numberControllers,
          onChange: (row, text) => state.changeNumber(row, text),
        },
        {
          head: 'Straight Amount',
          headColor: GAME_COLORS.green,
          textColor: GAME_COLORS.green,
          controllers: state.amountControllers,
          onChange: (row, text) => state.changeAmount(row, text),
          isEnabled: (row) => state.isAmountEnabled(row),
        },
      ]}
      addRowLabel={state.addRowLabel}
      canAddRow={state.canAddRow}
      onAddRow={() => state.addNewRow()}
      onContinue={() => void state.showConfirmationDialog().catch(() => undefined)}
    />
  );
}

export default MarketFormView;
