import type { CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useScreenContext } from '@/ui/use_screen_state';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { GAME_COLORS } from '@/dashboard/dashboard_screens/games/game_colors';
import { GameCard } from '@/dashboard/dashboard_screens/games/game_card';
import type { MarketDraw } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_draws';
import { MARKET_TITLE, marketCardLook } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_look';
import { marketRoute } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_routes';

/**
 * A draw's chooser. It reads nothing and keeps nothing: whether the draw is still open
 * is decided at the form's "Continue", so both bars always open their forms.
 */
export function DrawChooser({ draw }: { draw: MarketDraw }) {
  const context = useScreenContext();
  const look = marketCardLook(draw.cardLabel);
  const open = (name: string) => () => void context.navigator.push(marketRoute(name));
  return (
    <IonPage data-screen={draw.chooser}>
      <CustomAppBar title={MARKET_TITLE} />
      <IonContent style={{ '--background': GAME_COLORS.black } as CSSProperties}>
        <GameCard look={look} label="Total" open onBetNow={open(draw.totalForm)} />
        <GameCard look={look} label="Panel" open onBetNow={open(draw.panelForm)} />
      </IonContent>
    </IonPage>
  );
}

export default DrawChooser;
