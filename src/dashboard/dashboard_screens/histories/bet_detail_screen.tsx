/*
 * Shows one bet's details for either history, with the differences between the two held in
 * `variant`. The state object is built from the values that the list handed over, and a spinner
 * shows until it has finished loading. After that, everything is drawn from `state.values` and
 * `state.betLines`, which `summaryLines` and `betTableRows` turn into display text. Table rows are
 * keyed by their position text, so two identical bets stay apart.
 */
import { useScreenState } from '@/ui/screen_scope';
import { BetDetailState } from '@/dashboard/dashboard_screens/histories/bet_history_state';
import {
  betTableRows,
  summaryLines,
  type BetDetailValues,
  type BetHistoryVariant,
} from '@/dashboard/dashboard_screens/histories/bet_histories';
import { HistoryPage, Spinner } from '@/dashboard/dashboard_screens/histories/history_page';

/**
 * One head for each cell of a `BetTableRow`, in the same order. The heads double as React keys, so
 * they must all differ. The newline shows as a line break only where the style preserves white
 * space.
 */
const TABLE_HEAD = [' ', 'Bet\nNumber', 'Straight Amount', 'Rumble Amount'];

/** A market bet's or a Thai bet's detail: the summary card, the bet table and the date. */
export function BetDetailScreen({
  variant,
  values,
}: {
  variant: BetHistoryVariant;
  /**
   * Only the starting point for the state; the markup reads `state.values` instead, so that what
   * the state loads can show.
   */
  values: BetDetailValues;
}) {
  const state = useScreenState((context) => new BetDetailState(context, variant, values));
  return (
    <HistoryPage screen={variant.detailScreen} title={variant.caption} scrolls>
      {state.isLoading ? (
        <Spinner />
      ) : (
        <div className="bet-detail">
          <div className="bet-summary" data-testid="bet-summary">
            {summaryLines(variant, state.values).map((line) => (
              <div key={line.label} className="bet-summary__line" data-testid="summary-line">
                <span className="bet-summary__label">{line.label} :</span>
                <span className="bet-summary__value">{line.value}</span>
              </div>
            ))}
          </div>
          <table className="bet-table" data-testid="bet-table">
            <colgroup>
              <col style={{ width: '14.28%' }} />
              <col style={{ width: '28.57%' }} />
              <col style={{ width: '28.57%' }} />
              <col style={{ width: '28.57%' }} />
            </colgroup>
            <thead>
              <tr>
                {TABLE_HEAD.map((head) => (
                  <th key={head}>{head}</th>
                ))}
              </tr>
            </thead>
            <tbody>
              {betTableRows(variant, state.values, state.betLines).map((row) => (
                <tr key={row[0]}>
                  {row.map((cell, column) => (
                    <td key={column}>{cell}</td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
          <div className="bet-detail__date">Date: {state.values.timeText}</div>
        </div>
      )}
    </HistoryPage>
  );
}

export default BetDetailScreen;
