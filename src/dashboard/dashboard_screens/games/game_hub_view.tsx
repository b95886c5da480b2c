/*
 * Turns a hub's list of cards into a page of game cards. `gameKey` links each card to its window
 * in `state`, which answers separately with the countdown text and with whether the card is open.
 * The view subscribes to nothing, so the screen owning the state must render it again on each tick
 * for the countdown to move.
 */
import type { CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { GAME_COLORS } from '@/dashboard/dashboard_screens/games/game_colors';
import { GameCard, type GameCardLook } from '@/dashboard/dashboard_screens/games/game_card';
import type { GameHubState } from '@/dashboard/dashboard_screens/games/game_hub_state';

export interface GameHubCard {
  /**
   * Must equal the window's `gameName` exactly and be unique in the list, as it is also the React
   * key.
   */
  gameKey: string;
  label: string;
  onBetNow: () => void;
}

export interface GameHubViewProps {
  /** The screen's name, for the navigator and the browser tests. */
  screen: string;
  state: GameHubState;
  title: string;
  look: GameCardLook;
  cards: readonly GameHubCard[];
}

/** The body of a game hub; every redraw recomputes each card from the phone's clock. */
export function GameHubView({ screen, state, title, look, cards }: GameHubViewProps) {
  return (
    <IonPage data-screen={screen}>
      <CustomAppBar title={title} />
      <IonContent style={{ '--background': GAME_COLORS.black } as CSSProperties}>
        {cards.map((card) => (
          <GameCard
            key={card.gameKey}
            look={look}
            label={card.label}
            status={state._calculateRemainingTime(card.gameKey)}
            open={state._isGameAvailable(card.gameKey)}
            onBetNow={card.onBetNow}
          />
        ))}
      </IonContent>
    </IonPage>
  );
}
