/*
 * Draws the profile page from the texts of one state object, with a spinner in place of the body
 * while that state is loading. Small builders turn a label and a value into a row or cell, and the
 * screen stacks these under headings, mostly two cells to a line. Taps go straight to the state's
 * methods, so this code neither reads nor stores profile data itself.
 */
import { Fragment, type ReactNode } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { peopleOutline } from 'ionicons/icons';
import { PageTitleBar } from '@/widgets/page_title_bar';
import { useScreenState } from '@/ui/screen_scope';
import { _UserProfileScreenState } from '@/dashboard/dashboard_screens/profile/user_profile_screen_state';
import { twoDecimalsText } from '@/common/decimal_text';
import { PasswordSheet } from '@/dashboard/dashboard_screens/profile/password_sheet';
import { joiningDateParts } from '@/dashboard/dashboard_screens/profile/profile_texts';
import '@/dashboard/dashboard_screens/profile/profile.css';

/**
 * A row of its own rather than half of a pair; only the email address asks for the highlight
 * class.
 */
function _buildInfoRow(label: string, value: ReactNode, highlight = false) {
  return (
    <div className="profile-row" data-label={label}>
      <div className="profile-label">{label}</div>
      <div className={`profile-value${highlight ? ' profile-value-highlight' : ''}`}>{value}</div>
    </div>
  );
}

/**
 * The value may be markup, not just text: the joining date passes spans, a line break and the
 * country. An empty label, as the transfer cell has, still renders its blank label element.
 */
function _buildInfoRowNoHeader(label: string, value: ReactNode) {
  return (
    <div className="profile-cell" data-label={label}>
      <div className="profile-label">{label}</div>
      <div className="profile-value">{value}</div>
    </div>
  );
}

/**
 * A real button, so the keyboard reaches it too. The icon is hidden from screen readers, which
 * leaves the label and the count as its spoken name.
 */
function _buildInfoRowWithIcon(value: string, onTap: () => void) {
  return (
    <button
      type="button"
      className="profile-cell profile-cell-button"
      data-label="Total Refer"
      onClick={onTap}
    >
      <div className="profile-label">Total Refer</div>
      <div className="profile-value profile-value-icon">
        <span>{value}</span>
        <IonIcon icon={peopleOutline} aria-hidden="true" />
      </div>
    </button>
  );
}

/**
 * Orange unless told otherwise; only the first heading passes false.
 */
const heading = (text: string, orange = true) => (
  <h3 className={`profile-heading${orange ? ' profile-heading-orange' : ''}`}>{text}</h3>
);

const pair = (left: ReactNode, right: ReactNode) => (
  <div className="profile-pair">
    {left}
    {right}
  </div>
);

export function UserProfileScreen() {
  // The state gets a function that wraps a sheet's state in PasswordSheet, so it can show the
  // sheet without holding any markup.
  const state = useScreenState(
    (context) => new _UserProfileScreenState(context, (sheet) => <PasswordSheet state={sheet} />),
  );
  const { texts } = state;
  // The title bar stands outside the loading check, so the balance shows during loading too. The
  // joining date "5 March 2025 - 3:07 PM" arrives as "5 March 2025 -" and "3:07 PM"; the cut
  // dropped the space between them, so it is put back before the second span, where the line may
  // break. An empty date gives no spans, leaving just the line break and the country.
  return (
    <IonPage className="profile-page" data-screen="UserProfileScreen">
      <PageTitleBar arrow="white" onBack={() => void state.close()}>
        <div>Profile</div>
        <div className="profile-title-balance">Balance: ${twoDecimalsText(texts.balance, '0.00')}</div>
      </PageTitleBar>
      <IonContent className="profile-page">
        {state.isLoading ? (
          <div className="profile-loading">
            <IonSpinner name="crescent" className="profile-spinner" />
          </div>
        ) : (
          <div className="profile-body">
            {heading('Personal Information', false)}
            {_buildInfoRow('Full Name', texts.fullName)}
            {_buildInfoRow('Email Address', texts.email, true)}
            {pair(
              _buildInfoRowNoHeader('Phone Number', texts.phone),
              _buildInfoRowNoHeader(
                'Joining Date',
                <>
                  {joiningDateParts(texts.joiningDate).map((part, index) => (
                    <Fragment key={part}>
                      {index > 0 && ' '}
                      <span className="profile-unbroken">{part}</span>
                    </Fragment>
                  ))}
                  <br />
                  {texts.country}
                </>,
              ),
            )}
            {pair(
              _buildInfoRowNoHeader('Referral ID', texts.referralId),
              _buildInfoRowWithIcon(texts.totalReferral, () => void state.openReferralList()),
            )}
            {heading('Winning Information')}
            {pair(
              _buildInfoRowNoHeader('Thai Lottery', texts.thaiLottery),
              _buildInfoRowNoHeader('Kalyan Game', texts.kalyanGame),
            )}
            {pair(
              _buildInfoRowNoHeader('Thai Win', texts.thaiWin),
              _buildInfoRowNoHeader('Kalyan Win', texts.kalyanWin),
            )}
            {heading('Earning/Withdraw')}
            {pair(
              _buildInfoRowNoHeader('Total Earning', texts.totalEarning),
              _buildInfoRowNoHeader('Total Withdraw', texts.totalWithdraw),
            )}
            {heading('P2P Transfer')}
            <div className="profile-transfer">{_buildInfoRowNoHeader('', texts.p2pTransfer)}</div>
            <button
              type="button"
              className="profile-bar profile-bar-reset"
              onClick={() => void state.showResetPasswordBottomSheet()}
            >
              Reset Password
            </button>
            <button
              type="button"
              className="profile-bar profile-bar-logout"
              onClick={() => state.confirmSignOut()}
            >
              Logout
            </button>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export default UserProfileScreen;
