export interface WithdrawSuccessProps {
  /** The amount exactly as typed, blanks and all. */
  amountText: string;
  methodName: string;
  time: string;
  onGoBack: () => void;
}

/** The success dialog's content: an orange card with the request's summary. */
export function WithdrawSuccess({ amountText, methodName, time, onGoBack }: WithdrawSuccessProps) {
  return (
    <div className="withdraw-success" data-testid="withdraw-success">
      <p className="withdraw-success__title">Withdraw Request Successful</p>
      <p className="withdraw-success__amount">Amount: {amountText} USD</p>
      <p>Payment Method: {methodName}</p>
      <p>Time: {time}</p>
      <button type="button" className="withdraw-success__back" onClick={onGoBack}>
        Go Back!
      </button>
    </div>
  );
}
