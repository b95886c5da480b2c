import type { DepositReceipt } from '@/dashboard/dashboard_screens/deposit/deposit_payment_state';

/** The success dialog's lines under its title; the dialog's look is in deposit.css. */
export function DepositSuccess({ receipt }: { receipt: DepositReceipt }) {
  return (
    <div className="deposit-success" data-testid="deposit-success">
      <p>{receipt.amount}</p>
      <p>{receipt.method}</p>
      <p>{receipt.time}</p>
    </div>
  );
}
