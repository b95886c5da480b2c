/** "Need Help?" with its "Click Here" link, and the dark blue "Continue", under a deposit form's panel. */
export function DepositFormFooter({ onHelp, onContinue }: { onHelp?: () => void; onContinue: () => void }) {
  return (
    <>
      <div className="deposit-help">
        <span>Need Help?</span>
        <button type="button" className="deposit-help__link" onClick={onHelp}>
          Click Here
        </button>
      </div>
      <button type="button" className="deposit-continue" onClick={onContinue}>
        Continue
      </button>
    </>
  );
}
