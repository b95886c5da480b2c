/*
 * Renders the winner page from _WinnerlistState: a spinner while a read runs, otherwise the
 * sections that have winners, a notice when neither has any, and the footer. Pulling down calls
 * the state's _fetchWinnersData again. A section long enough to move by itself hands its list
 * element to the state's scroll controller through the ref, and the timers in the state then move
 * that element. The list has to be mounted before such a timer ticks, because a tick that finds no
 * attached list cancels the timer.
 */
import { useState } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline, person, sync, trophy } from 'ionicons/icons';
import { useScreenContext, useScreenState } from '@/ui/screen_scope';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { _WinnerlistState } from '@/dashboard/dashboard_screens/home_screens/winnerlist_state';
import type { ScrollController } from '@/dashboard/dashboard_screens/home_screens/scroll_controller';
import type { WinnerEntry } from '@/dashboard/dashboard_screens/home_screens/winner_entries';
import { PullToRefresh } from '@/dashboard/dashboard_screens/home_screens/pull_to_refresh';
import '@/dashboard/dashboard_screens/home_screens/winnerlist.css';

interface SectionProps {
  /**
   * Gets the list element only while scrollsByItself is true. When the list unmounts or the ref is
   * taken away, React calls attach with null, which also stops a move under way.
   */
  controller: ScrollController;
  /**
   * Switches the sync icon, the auto class and the controller's ref together, so the look of a
   * section and what drives it cannot disagree.
   */
  scrollsByItself: boolean;
  title: string;
  winners: WinnerEntry[];
  testId: string;
}

/** A list that moves by itself is tied to its controller and takes no drag; any other scrolls by hand. */
function WinnerSection({ controller, scrollsByItself, title, winners, testId }: SectionProps) {
  return (
    <section className="winner-section" data-testid={testId}>
      <header className="winner-section__bar">
        <IonIcon icon={trophy} className="winner-section__trophy" />
        <span className="winner-section__title">{title}</span>
        {scrollsByItself && (
          <IonIcon icon={sync} className="winner-section__sync" data-testid="auto-scroll-icon" />
        )}
      </header>
      <ul
        className={`winner-section__list${scrollsByItself ? ' winner-section__list--auto' : ''}`}
        ref={scrollsByItself ? controller.attach : undefined}
        data-testid="winner-rows"
      >
        {winners.map((winner, index) => (
          <li key={index} className="winner-row">
            <span className="winner-row__avatar">
              <IonIcon icon={person} />
            </span>
            <span className="winner-row__text">
              <b className="winner-row__game">{winner.game}</b> - <span>{winner.user}</span> -{' '}
              <b className="winner-row__amount">{winner.amount}</b>
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Shows the picture until the browser reports that it cannot load, then an alert icon for as long
 * as the component stays mounted. The footer is unmounted while a read runs, so a refresh tries
 * the picture again.
 */
function SocialIcon({ link }: { link: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className="footer-icon" data-testid="footer-icon">
      {failed ? (
        <IonIcon icon={alertCircleOutline} className="footer-icon__error" aria-label="Image not available" />
      ) : (
        <img src={link} alt="" onError={() => setFailed(true)} />
      )}
    </span>
  );
}

/**
 * Each line is its own React key in the footer, so no two may be equal.
 */
const TAG_LINES = [
  'Join for Thai Lottery, Kalyan Lottery,',
  'Rajdhani Morning, and Milan Day.',
  'Secure, fast payouts & live results!',
  'Play now & test your luck! 🎰💰',
];

function FooterSection() {
  const { services } = useScreenContext();
  return (
    <footer className="winners-footer" data-testid="winners-footer">
      <div className="winners-footer__title">ZELNO</div>
      <p className="winners-footer__tagline">
        {TAG_LINES.map((line) => (
          <span key={line}>{line}</span>
        ))}
      </p>
      <div className="winners-footer__icons">
        {services.settings.footerIconLinks.map((link, index) => (
          <SocialIcon key={index} link={link} />
        ))}
      </div>
    </footer>
  );
}

export function Winnerlist() {
  const state = useScreenState((context) => new _WinnerlistState(context));
  const { kalyanWinners, thaiWinners } = state;
  // The order here is the order on the page. The const assertion keeps each key the literal
  // 'kalyan' or 'thai' that scrollsByItself accepts; the key also forms the test id, as in
  // kalyan-winners. The number of winners is added to the title when it is drawn, for example
  // "LATEST THAI WINNERS (9)".
  const sections = [
    {
      key: 'kalyan',
      title: 'LATEST KALYAN WINNERS',
      winners: kalyanWinners,
      controller: state.kalyanScrollController,
    },
    {
      key: 'thai',
      title: 'LATEST THAI WINNERS',
      winners: thaiWinners,
      controller: state.thaiScrollController,
    },
  ] as const;
  // Loading takes both lists off the page, so their controllers lose their elements. The state
  // clears isLoading before its 500 ms wait, which gives the lists time to mount and attach again
  // before the timers start.
  return (
    <IonPage className="winners-page" data-screen="Winnerlist">
      <CustomAppBar title="Winner List" />
      <IonContent className="winners-page__content">
        <PullToRefresh onRefresh={() => state._fetchWinnersData()} disabled={state.isLoading} />
        {state.isLoading ? (
          <div className="winners-loading">
            <IonSpinner name="crescent" aria-label="Loading winners" />
          </div>
        ) : (
          <>
            {sections.map(
              (section) =>
                section.winners.length > 0 && (
                  <WinnerSection
                    key={section.key}
                    testId={`${section.key}-winners`}
                    controller={section.controller}
                    scrollsByItself={state.scrollsByItself(section.key)}
                    title={`${section.title} (${section.winners.length})`}
                    winners={section.winners}
                  />
                ),
            )}
            {kalyanWinners.length === 0 && thaiWinners.length === 0 && (
              <div className="winners-empty" data-testid="winners-empty">
                <IonIcon icon={trophy} className="winners-empty__icon" />
                <div className="winners-empty__title">No winners yet!</div>
                <div className="winners-empty__hint">Be the first to win!</div>
              </div>
            )}
            <FooterSection />
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

export default Winnerlist;
