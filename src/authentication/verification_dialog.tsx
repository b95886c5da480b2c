import type { ReactNode } from 'react';

/** The verification dialog's body; the address shows as typed, trimmed, with its capitals. */
export function verificationDialogContent(typedEmail: string): ReactNode {
  return (
    <div className="verification-dialog">
      <p>{`A verification link has been sent to ${typedEmail}.`}</p>
      <p>Please check your email and verify your account to continue.</p>
      <p>If you don&apos;t see the email in your inbox, please check your Spam or Junk folder.</p>
      <p className="verification-dialog-note">
        This dialog will automatically close once your email is verified.
      </p>
    </div>
  );
}
