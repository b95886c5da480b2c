/*
 * Connects a bet history state to the shared list page. The state starts out loading, so a spinner
 * fills the page until the read has ended, whether it succeeded or not. After that each record is
 * drawn as a card for the given variant, and a tap goes back to the state, which opens the detail.
 */
import { useScreenState } from '@/ui/screen_scope';
import { BetHistoryState } from '@/dashboard/dashboard_screens/histories/bet_history_state';
import { betCard, type BetHistoryVariant } from '@/dashboard/dashboard_screens/histories/bet_histories';
import { HistoryList } from '@/dashboard/dashboard_screens/histories/history_list';
import { HistoryPage, Spinner } from '@/dashboard/dashboard_screens/histories/history_page';

/** The market or the Thai bet history, by its variant; an empty history is an empty page. */
export function BetHistoryScreen({ variant }: { variant: BetHistoryVariant }) {
  const state = useScreenState((context) => new BetHistoryState(context, variant));
  return (
    <HistoryPage screen={variant.screen} title={variant.title} scrolls={false}>
      {state.isLoading ? (
        <Spinner />
      ) : (
        <HistoryList
          items={state.bets}
          keyOf={(record) => record.id}
          card={(record) => betCard(variant, record)}
          onTap={(record) => state.openDetail(record)}
        />
      )}
    </HistoryPage>
  );
}

export default BetHistoryScreen;
