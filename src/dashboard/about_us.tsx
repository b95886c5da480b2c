/*
 * Shows the about page: fixed feature lines, a closing sentence and a footer with badge images.
 * StaticPage calls the render function with its state, whose settings supply the badge links. The
 * _build functions are plain calls that return elements, while SocialIcon is a component because
 * each badge remembers its own load failure.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import {
  alertCircle,
  checkmarkCircle,
  gameController,
  notifications,
  settings,
  shield,
  sync,
} from 'ionicons/icons';
import { StaticPage } from '@/dashboard/static_page';

/**
 * The text doubles as the React key in _buildFeatureItem, so no two entries may share the same
 * text.
 */
const FEATURES: ReadonlyArray<{ icon: string; text: string }> = [
  { icon: checkmarkCircle, text: 'We offer exciting lottery games with fair play and transparency.' },
  { icon: sync, text: 'Our platform provides real-time results and secure transactions.' },
  { icon: gameController, text: 'Participate in Thai Lottery and Kalyan Lottery with ease.' },
  { icon: notifications, text: 'Instant updates on winning numbers and jackpot prizes.' },
  { icon: shield, text: 'Safe and encrypted deposits and withdrawals.' },
  { icon: settings, text: 'A user-friendly admin panel for lottery management.' },
];

/**
 * Each line is also its own key, so the lines must stay distinct.
 */
const FOOTER_LINES = [
  'Join for Thai Lottery, Kalyan Lottery,',
  'Rajdhani Morning, and Milan Day.',
  'Secure, fast payouts & live results!',
  'Play now & test your luck! 🎰💰',
];

function _buildFeatureItem(icon: string, text: string) {
  return (
    <div className="about-feature" key={text}>
      <IonIcon icon={icon} className="about-feature-icon" />
      <span>{text}</span>
    </div>
  );
}

/** A badge whose image did not load shows the white error icon instead; it has no action. */
function SocialIcon({ url }: { url: string }) {
  // Nothing sets this back to false, so a failed image is not tried again while the badge stays
  // mounted.
  const [failed, setFailed] = useState(false);
  // React would write data-failed="false" for a plain false; undefined leaves the attribute out,
  // so a selector on its mere presence works.
  return (
    <div className="about-social" data-failed={failed || undefined}>
      {failed ? (
        <IonIcon icon={alertCircle} className="about-social-error" aria-label="Image unavailable" />
      ) : (
        <img src={url} alt="" onError={() => setFailed(true)} />
      )}
    </div>
  );
}

/**
 * The index keeps keys distinct when a link is listed twice, and the url makes a changed link
 * mount a new badge with its failure cleared.
 */
const _buildSocialIcon = (url: string, index: number) => <SocialIcon key={`${index}-${url}`} url={url} />;

function _buildFooterSection(iconLinks: readonly string[]) {
  // The break goes before every line except the first, so four lines get three breaks and none
  // trails.
  return (
    <footer className="about-footer">
      <div className="about-footer-title">ZELNO</div>
      <p className="about-footer-text">
        {FOOTER_LINES.map((line, index) => (
          <span key={line}>
            {index > 0 && <br />}
            {line}
          </span>
        ))}
      </p>
      <div className="about-social-row">{iconLinks.map(_buildSocialIcon)}</div>
    </footer>
  );
}

export function AboutUs() {
  return (
    <StaticPage name="AboutUs" title="About Our App">
      {(state) => (
        <div className="static-body">
          <h2 className="static-heading">Welcome to our Lottery App!</h2>
          {FEATURES.map(({ icon, text }) => _buildFeatureItem(icon, text))}
          <p className="about-join">Join us today and test your luck in a secure environment!</p>
          {_buildFooterSection(state.settings.footerIconLinks)}
        </div>
      )}
    </StaticPage>
  );
}

export default AboutUs;
