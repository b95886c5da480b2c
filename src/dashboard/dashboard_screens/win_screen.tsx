/*
 * Draws the player's wins as two tabs of cards, with a spinner during a read and a notice for an
 * empty tab. The page holds no win data: it creates one _WinScreenState, reads its lists, loading
 * flag and chosen tab, and sends taps and refreshes back to it. Records run from the selected list
 * through card, which picks the values, to buildWinnerCard, which lays them out.
 */
import { useState } from 'react';
import {
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { refresh, trophy, trophyOutline } from 'ionicons/icons';
import { useScreenContext, useScreenState } from '@/ui/screen_scope';
import { PageTitleBar } from '@/widgets/page_title_bar';
import { assetUrl } from '@/dashboard/asset_url';
import { _WinScreenState } from '@/dashboard/dashboard_screens/win_screen_state';
import { _getGameSubtype, type WinEntry, type WinTab } from '@/dashboard/dashboard_screens/win_entry';
import '@/widgets/screen_blocks.css';
import '@/dashboard/dashboard_screens/win_screen.css';

/**
 * Takes the refresh as a callback because the wins state lives in WinScreen; going back needs no
 * such prop, since the navigator comes from the screen context.
 */
function WinTitleBar({ onRefresh }: { onRefresh: () => void }) {
  const { navigator } = useScreenContext();
  return (
    <PageTitleBar
      look="win-title-bar"
      onBack={() => void navigator.pop()}
      end={
        <button
          type="button"
          className="page-title-button page-title-button-white"
          aria-label="Refresh"
          onClick={onRefresh}
        >
          <IonIcon icon={refresh} />
        </button>
      }
    >
      <div className="win-title">My Win</div>
    </PageTitleBar>
  );
}

/** The card's picture; a picture that fails to load gives way to a trophy of the same size. */
function WinPicture() {
  // The failure is kept per picture, so one card can show the trophy while another shows its
  // image.
  const [failed, setFailed] = useState(false);
  if (failed) return <IonIcon className="win-card-picture win-card-trophy" icon={trophy} />;
  return (
    <img
      className="win-card-picture"
      src={assetUrl('assets/images/win.png')}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}

/** One win, from the seven values the card shows. */
export function buildWinnerCard(
  date: string,
  gameType: string,
  userId: string,
  name: string,
  actionValue: string,
  amount: number,
  time: string,
) {
  // Places the values as they come, apart from the amount, which gets a dollar sign and two
  // decimals: 25 shows as $25.00. Six of the seven arguments are strings, so swapping two of them
  // still compiles; check the order at the call.
  return (
    <article className="win-card" data-testid="win-card">
      <div className="win-card-head">
        <WinPicture />
        <div className="win-card-name">{name}</div>
        <div className="win-card-amount">
          <div className="win-card-amount-label">win:</div>
          <div className="win-card-amount-value">${amount.toFixed(2)}</div>
        </div>
      </div>
      <div className="win-card-line">ID: {userId}</div>
      <div className="win-card-line">{date}</div>
      <div className="win-card-line win-card-time">{time}</div>
      <div className="win-card-boxes">
        <div className="win-card-box win-card-box-game">
          <div className="win-card-box-heading">Game Type</div>
          <div className="win-card-box-value">{gameType}</div>
        </div>
        <div className="win-card-box win-card-box-action">
          <div className="win-card-box-heading">Action</div>
          <div className="win-card-box-value">{actionValue}</div>
        </div>
      </div>
      <div className="win-card-banner">Congratulation Winner</div>
    </article>
  );
}

/**
 * Adapts a WinEntry to the positional arguments of buildWinnerCard. The key is the record's
 * document id, unique within the player's collection, so React can match cards across a refresh
 * that adds wins.
 */
function card(entry: WinEntry) {
  return (
    // The action's own word is worked out for every card but shown nowhere.
    <div key={entry.documentId} data-subtype={_getGameSubtype(entry.action)}>
      {buildWinnerCard(
        entry.date,
        entry.gameType,
        entry.userId,
        entry.name,
        // The "Action" box shows the number played, which the card shows nowhere else.
        entry.betNumber,
        entry.amount,
        entry.time,
      )}
    </div>
  );
}

function _buildWinsList(state: _WinScreenState) {
  const wins = state.selectedWins;
  // An empty list need not mean a player without wins: a first read that failed also ends here.
  // The tab name is lowered, so Thai gives "No thai wins yet!".
  if (wins.length === 0) {
    return (
      <div className="centred-fill centred-fill-column win-empty">
        <IonIcon className="win-empty-icon" icon={trophyOutline} />
        <div className="win-empty-title">No {state.selectedTab.toLowerCase()} wins yet!</div>
        <div className="win-empty-hint">Start playing to see your wins here</div>
      </div>
    );
  }
  return <div className="win-list">{wins.map(card)}</div>;
}

/**
 * Each count reads its own list, not the selected one, so the tab that is not open shows its
 * number too.
 */
const TABS: ReadonlyArray<{ tab: WinTab; label: string; count: (s: _WinScreenState) => number }> = [
  { tab: 'Thai', label: 'Thai Result', count: (s) => s.thaiWins.length },
  { tab: 'Kalyan', label: 'Kalyan Result', count: (s) => s.kalyanWins.length },
];

export function WinScreen() {
  const state = useScreenState((context) => new _WinScreenState(context));
  // Ends the pull gesture once the read settles. _fetchUserWins catches a failed read and reports
  // it itself, so this only has to close the indicator, whatever the outcome.
  const pull = (event: CustomEvent<RefresherEventDetail>) => {
    void state._fetchUserWins().finally(() => event.detail.complete());
  };
  // With an empty tab or during a read there is no pull gesture; the title bar button still
  // refreshes then, as it does not depend on this flag.
  const refreshable = !state.isLoading && state.selectedWins.length > 0;
  return (
    <IonPage className="win-page" data-screen="WinScreen">
      <WinTitleBar onRefresh={() => void state._fetchUserWins()} />
      <div className="win-tabs" role="tablist">
        {TABS.map(({ tab, label, count }) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={state.selectedTab === tab}
            className={`win-tab${state.selectedTab === tab ? ' win-tab-selected' : ''}`}
            onClick={() => state.selectTab(tab)}
          >
            {label} ({count(state)})
          </button>
        ))}
      </div>
      <IonContent className="win-page" scrollY={!state.isLoading && state.selectedWins.length > 0}>
        {refreshable && (
          <IonRefresher slot="fixed" onIonRefresh={pull}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {state.isLoading ? (
          <div className="centred-fill centred-fill-column win-center">
            <IonSpinner className="win-spinner" name="circular" data-testid="win-loading" />
          </div>
        ) : (
          _buildWinsList(state)
        )}
      </IonContent>
    </IonPage>
  );
}

export default WinScreen;
