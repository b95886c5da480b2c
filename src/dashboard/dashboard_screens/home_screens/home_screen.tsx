/*
 * Draws the dashboard's home tab from the current values of a `_HomeScreenState`, which does the
 * reading and holds the texts. Taps on a quick link or a card's button push a route looked up by
 * screen name. The support button goes through the state instead, which opens the sheet and calls
 * back the renderer it was given here.
 */
import { useScreenContext, useScreenState } from '@/ui/screen_scope';
import { routeFor, type ScreenName } from '@/routes';
import { _HomeScreenState } from '@/dashboard/dashboard_screens/home_screens/home_screen_state';
import { BannerCarousel } from '@/dashboard/dashboard_screens/home_screens/banner_carousel';
import { WelcomeTicker } from '@/dashboard/dashboard_screens/home_screens/welcome_ticker';
import { SupportSheet } from '@/dashboard/dashboard_screens/home_screens/support_sheet';
import '@/dashboard/dashboard_screens/home_screens/home_screen.css';

/** The quick links, in the order the row shows them. */
export const QUICK_LINKS: ReadonlyArray<{ label: string; image: string; opens: ScreenName }> = [
  { label: 'Winner List', image: 'assets/images/winner.png', opens: 'Winnerlist' },
  { label: 'Win Prize', image: 'assets/images/winprize.png', opens: 'PriceListScreen' },
  { label: 'Lucky Spin', image: 'assets/images/luckyspin.png', opens: 'LuckySpinScreen' },
  { label: 'Result', image: 'assets/images/results.png', opens: 'ResultScreen' },
];

interface LotteryCardProps {
  testId: string;
  title: string;
  image: string;
  nextDraw: string;
  opens: ScreenName;
}

/**
 * The badge shows `nextDraw` as it stands, so "Loading...", "Not Set" and "Error" appear there
 * too. The button does not depend on it and works in each of those cases.
 */
function LotteryCard({ testId, title, image, nextDraw, opens }: LotteryCardProps) {
  const { navigator } = useScreenContext();
  return (
    <section className="lottery-card" data-testid={testId}>
      <div className="lottery-card__badge" data-testid="next-draw">
        <b>Next Draw: </b>
        <span>{nextDraw}</span>
      </div>
      <img className="lottery-card__image" src={image} alt="" width={40} height={40} />
      <h2 className="lottery-card__title">{title}</h2>
      <button
        type="button"
        className="lottery-card__play"
        onClick={() => void navigator.push(routeFor(opens))}
      >
        Play Now
      </button>
    </section>
  );
}

/** Tab 0 of the dashboard; it has no title bar of its own. */
export function HomeScreen() {
  const { navigator } = useScreenContext();
  // The view hands in the sheet's renderer, so the state module needs no import of the component;
  // the state fills in the props that say what the rows do.
  const state = useScreenState(
    (context) => new _HomeScreenState(context, (props) => <SupportSheet {...props} />),
  );
  // Built on each render, so the cards pick up the state's latest texts. `testId` is also the
  // React key below and must differ between cards.
  const cards: LotteryCardProps[] = [
    {
      testId: 'thai-card',
      title: 'Thai Lottery',
      image: 'assets/images/thai.png',
      nextDraw: state.thaiLotteryTime,
      opens: 'ThaiLotteryScreen',
    },
    {
      testId: 'market-card',
      title: 'Kalyan Lottery',
      image: 'assets/images/kalyan.png',
      nextDraw: state.kalyanLotteryTime,
      opens: 'KalyanScreen',
    },
  ];
  // The ticker is left out only for an exactly empty welcome text; one made of blanks still gets a
  // ticker. The slides need no such check, because the state falls back to its built-in banners.
  return (
    <div className="home-page" data-screen="HomeScreen">
      <BannerCarousel slides={state.slides} />
      {state.welcomeText !== '' && <WelcomeTicker text={state.welcomeText} />}
      <nav className="quick-links" aria-label="Quick links">
        {QUICK_LINKS.map((link) => (
          <button
            key={link.label}
            type="button"
            className="quick-links__entry"
            onClick={() => void navigator.push(routeFor(link.opens))}
          >
            <img src={link.image} alt="" />
            <span>{link.label}</span>
          </button>
        ))}
      </nav>
      {cards.map((card) => (
        <LotteryCard key={card.testId} {...card} />
      ))}
      <button type="button" className="agent-support" onClick={() => state._showSupportSheet()}>
        <img src="assets/images/customer.png" alt="" width={40} height={40} />
        <span>Agent Support</span>
      </button>
    </div>
  );
}

/**
 * The same component as the named export, which is the one the route table picks.
 */
export default HomeScreen;
