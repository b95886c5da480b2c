/*
 * Connects one Thai form's state to the shared bet form layout. Typing in a cell goes through the
 * state's change methods, which filter the text before it reaches the controllers, and "Continue"
 * starts the window check and summary. The table entry passed in decides whether there is a second
 * stake column and numbered rows.
 */
import { useScreenState } from '@/ui/use_screen_state';
import { dismissKeyboard } from '@/ui/keyboard';
import { GAME_COLORS } from '@/dashboard/dashboard_screens/games/game_colors';
import { BetFormView, type BetFormColumn } from '@/dashboard/dashboard_screens/games/bet_form_view';
import { BET_SHEETS } from '@/dashboard/dashboard_screens/games/bet_sheet_views';
import { THAI_FORM_TITLE, type ThaiForm } from '@/dashboard/dashboard_screens/games/thai_lottery/thai_forms';
import { ThaiFormState } from '@/dashboard/dashboard_screens/games/thai_lottery/thai_form_state';

function columnsOf(state: ThaiFormState): BetFormColumn[] {
  // The column index picks both the controllers and the target of changeStake, so the two must
  // agree: 0 is the straight stake, 1 the rumble stake.
  const stake = (column: number, head: string, color: string): BetFormColumn => ({
    head,
    headColor: color,
    textColor: color,
    controllers: state.stakeControllers[column],
    onChange: (row, text) => state.changeStake(column, row, text),
    isEnabled: (row) => state.isAmountEnabled(row),
  });
  return [
    {
      head: 'Bet Number',
      headColor: GAME_COLORS.mainOrange,
      textColor: GAME_COLORS.white,
      controllers: state.numberControllers,
      onChange: (row, text) => state.changeNumber(row, text),
    },
    stake(0, 'Straight Amount', GAME_COLORS.green),
    ...(state.form.rumble ? [stake(1, 'Rumble Amount', GAME_COLORS.mainOrange)] : []),
  ];
}

/** One Thai bet form; the forms table decides its header, digits, columns, check and save. */
export function ThaiFormView({ form }: { form: ThaiForm }) {
  const state = useScreenState((context) => new ThaiFormState(context, form, BET_SHEETS));
  return (
    <BetFormView
      screen={form.name}
      title={THAI_FORM_TITLE}
      header={form.header}
      columns={columnsOf(state)}
      rowLabel={form.rumble ? (row) => `${row + 1}.` : undefined}
      addRowLabel={state.addRowLabel}
      canAddRow={state.canAddRow}
      onAddRow={() => state.addNewRow()}
      onContinue={() => {
        if (form.blursAtContinue) dismissKeyboard();
        // The press does not wait for the result; continueToSummary deals with a failed window
        // check itself.
        void state.continueToSummary();
      }}
    />
  );
}

export default ThaiFormView;
