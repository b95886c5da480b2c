/*
 * Shows the privacy policy inside the shared StaticPage frame, which supplies the title bar and
 * the way back. The policy text is fixed here, while the contact lines come from the settings on
 * the page's state.
 */
import { StaticPage } from '@/dashboard/static_page';

/**
 * The number is stored as text because it is both printed, dot included, and used as the React
 * key; keep it unique.
 */
const POLICY_POINTS: ReadonlyArray<[string, string]> = [
  ['1.', 'We protect your personal information and do not share it with any third party.'],
  ['2.', 'All lottery transactions and data are securely stored in our database.'],
  ['3.', 'The app is only for legal and authorized users.'],
  ['4.', 'We regularly perform updates to maintain the security and integrity of the app.'],
  ['5.', 'If you have any questions regarding the privacy policy, please contact us.'],
];

/**
 * Called as a plain function, not rendered as a component, so the key has to sit on the div it
 * returns.
 */
function _buildPolicyPoint(number: string, text: string) {
  return (
    <div className="policy-point" key={number}>
      <strong>{number}</strong>
      <span>{text}</span>
    </div>
  );
}

export function PrivacyPolicy() {
  return (
    <StaticPage name="PrivacyPolicy" title="Privacy Policy">
      {(state) => (
        <div className="static-body">
          <h2 className="static-heading">Privacy Policy</h2>
          <p>Here are the key points from the Privacy Policy for the Lottery App:</p>
          {POLICY_POINTS.map(([number, text]) => _buildPolicyPoint(number, text))}
          <hr className="policy-divider" />
          <h3 className="policy-contact">Contact Us:</h3>
          <p className="policy-line">Email: {state.settings.supportEmail}</p>
          <p className="policy-line">Phone: {state.settings.supportPhone}</p>
        </div>
      )}
    </StaticPage>
  );
}

export default PrivacyPolicy;
