/*
 * Draws the transfer list from a state object that does the lookup and holds the live
 * subscription. On each render the state's `body` selects one view: a spinner, a centred text or
 * the list. Tapping a card hands its record back to the state, which opens the details.
 */
import { useScreenState } from '@/ui/screen_scope';
import { _P2ptransferHistoryState } from '@/dashboard/dashboard_screens/histories/transfer_history_state';
import { transferCard } from '@/dashboard/dashboard_screens/histories/transfer_history';
import { HistoryList } from '@/dashboard/dashboard_screens/histories/history_list';
import { Centred, HistoryPage, Spinner } from '@/dashboard/dashboard_screens/histories/history_page';

/**
 * The keys are the `body` values that show a text, so `TEXTS[body]` compiles only while the
 * centred branch below tests for these same names.
 */
const TEXTS = {
  notLoggedIn: 'Not logged in',
  noUser: 'User data not found',
  empty: 'No transfer history found',
} as const;

export function P2ptransferHistory() {
  const state = useScreenState((context) => new _P2ptransferHistoryState(context));
  // Read once, so the three branches test the same value and just one of them draws.
  const body = state.body;
  return (
    <HistoryPage screen="P2ptransferHistory" title="P2P Transfer History" scrolls={false}>
      {(body === 'loading' || body === 'waiting') && <Spinner />}
      {(body === 'notLoggedIn' || body === 'noUser' || body === 'empty') && <Centred>{TEXTS[body]}</Centred>}
      {body === 'list' && (
        <HistoryList
          items={state.transfers.items}
          keyOf={(record) => record.id}
          card={transferCard}
          onTap={(record) => state.openDetails(record)}
        />
      )}
    </HistoryPage>
  );
}

export default P2ptransferHistory;
