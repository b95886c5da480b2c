/*
 * Builds the outgoing mail for each account mail kind: composeMail looks the kind up in a fixed
 * table, fills the text with the recipient's address and carries the link as its own field.
 */
import type { OutgoingMail } from './outbox';

export type MailKind = 'verifyEmail' | 'resetPassword';

const TEMPLATES: Record<MailKind, { subject: string; text: (email: string) => string }> = {
  verifyEmail: {
    subject: 'Verify your email for Zelno',
    text: () => 'Follow this link to verify your email address.',
  },
  resetPassword: {
    subject: 'Reset your password for Zelno',
    // The template names the account the reset is for; the verification text ignores the address
    // it is passed.
    text: (email) =>
      `Follow this link to reset your Zelno password for your ${email} account. ` +
      "If you didn't ask to reset your password, you can ignore this email.",
  },
};

export function composeMail(kind: MailKind, to: string, link: string): OutgoingMail {
  const template = TEMPLATES[kind];
  return { to, subject: template.subject, text: template.text(to), link };
}
