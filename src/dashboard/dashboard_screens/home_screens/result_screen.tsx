/*
 * Shows the lottery results in two tabs, Thai results as one card per day and Kalyan results as
 * one tile per draw. The screen keeps no data of its own: lists, loading flag and chosen tab are
 * read from the state object, and tab presses and both ways of refreshing call back into it. The
 * tab bodies are plain functions of the list they are given.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useScreenState } from '@/ui/screen_scope';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import {
  _ResultScreenState,
  TAB_KALYAN,
  TAB_THAI,
} from '@/dashboard/dashboard_screens/home_screens/result_screen_state';
import {
  THREE_UP_AND_DOWN,
  type MarketResultTile,
  type ThaiDayCard,
} from '@/dashboard/dashboard_screens/home_screens/draw_results';
import { PullToRefresh } from '@/dashboard/dashboard_screens/home_screens/pull_to_refresh';
import '@/widgets/screen_blocks.css';
import '@/dashboard/dashboard_screens/home_screens/result_screen.css';

/**
 * Shared by both tabs; the lottery name is set into the title, giving for example "No Thai results
 * yet".
 */
function EmptyResults({ lottery }: { lottery: string }) {
  return (
    <div className="centred-fill centred-fill-column results-empty" data-testid="results-empty">
      <span className="results-empty__icon" aria-hidden="true">
        <IonIcon icon={searchOutline} />
      </span>
      <div className="results-empty__title">No {lottery} results yet</div>
      <div className="results-empty__hint">Results will appear after admin saves them</div>
    </div>
  );
}

/**
 * The date keys a card and the text keys a line, so the state must supply one card per day and no
 * repeated line within a card. The emphasis is also decided by text: a line containing
 * THREE_UP_AND_DOWN gets the main style.
 */
function ThaiWinTab({ cards }: { cards: ThaiDayCard[] }) {
  if (cards.length === 0) return <EmptyResults lottery="Thai" />;
  return (
    <div className="results-list">
      {cards.map((card) => (
        <section key={card.date} className="thai-result" data-testid="thai-result">
          <header className="thai-result__header">RESULT {card.date}</header>
          <div className="thai-result__lines">
            {card.results.map((line) => (
              <div
                key={line}
                className={line.includes(THREE_UP_AND_DOWN) ? 'thai-result__main' : 'thai-result__line'}
              >
                {line}
              </div>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

/**
 * Several tiles can share a day, and one draw name returns on other days, so the key joins date,
 * name and time. The name goes into the key as stored: "Kalyan Open" and "kalyan open" stay two
 * tiles although both are shown in capitals.
 */
function KalyanWinTab({ tiles }: { tiles: MarketResultTile[] }) {
  if (tiles.length === 0) return <EmptyResults lottery="Kalyan" />;
  return (
    <div className="results-list">
      {tiles.map((tile) => (
        <section
          key={`${tile.date}-${tile.gameType}-${tile.timestamp.getTime()}`}
          className="market-result"
          data-testid="market-result"
        >
          <div className="market-result__band">
            <span className="market-result__label">Panel</span>
            <div className="market-result__centre">
              <div className="market-result__game">{tile.gameType.toUpperCase()}</div>
              <div className="market-result__numbers">{tile.result}</div>
            </div>
            <span className="market-result__label">Total</span>
          </div>
          <div className="market-result__strip">
            <span>{tile.time}</span>
            <span>{tile.date}</span>
          </div>
        </section>
      ))}
    </div>
  );
}

export function ResultScreen() {
  const state = useScreenState((context) => new _ResultScreenState(context));
  // Both counts are shown whichever tab is open, and are taken anew from the lists on each render.
  // The index is the value the state compares and stores, not a position in this array.
  const tabs = [
    { index: TAB_THAI, label: `Thai Result (${state.thaiResults.length})` },
    { index: TAB_KALYAN, label: `Kalyan Result (${state.kalyanResults.length})` },
  ];
  // Looks at the open tab alone. With 3 Thai cards and no Kalyan tiles, pulling works on the Thai
  // tab and is off on the Kalyan one, where the refresh in the app bar still remains.
  const shownIsEmpty =
    state.selectedTab === TAB_THAI ? state.thaiResults.length === 0 : state.kalyanResults.length === 0;
  // Loading is tested before the tabs, so the empty message cannot appear while a read is still
  // running. Pulling is off during that time as well, so a pull cannot start a second read on top
  // of the first.
  return (
    <IonPage className="results-page" data-screen="ResultScreen">
      <CustomAppBar title="Result" showRefresh onRefresh={() => void state._fetchResults()} />
      <div className="results-tabs" role="tablist">
        {tabs.map((tab) => (
          <button
            key={tab.index}
            type="button"
            role="tab"
            aria-selected={state.selectedTab === tab.index}
            className="results-tabs__tab"
            onClick={() => state.selectTab(tab.index)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <IonContent className="results-page__content">
        {/* An empty list does not scroll, so pulling it down does nothing. */}
        <PullToRefresh onRefresh={() => state._fetchResults()} disabled={state.isLoading || shownIsEmpty} />
        {state.isLoading ? (
          <div className="results-loading">
            <IonSpinner name="crescent" aria-label="Loading results" />
          </div>
        ) : state.selectedTab === TAB_THAI ? (
          <ThaiWinTab cards={state.thaiResults} />
        ) : (
          <KalyanWinTab tiles={state.kalyanResults} />
        )}
      </IonContent>
    </IonPage>
  );
}

export default ResultScreen;
