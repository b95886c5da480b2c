/**
 * Local part of word characters, hyphens and dots; "@"; labels each ending in a dot; a last label
 * of 2 to 4 characters. Judged on the text exactly as typed: blanks around it fail.
 */
const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

/** The e-mail field's validator on sign-in, password reset and registration; null when it passes. */
export function validateEmail(text: string | null | undefined): string | null {
  if (!text) return 'Please enter your email';
  if (!EMAIL_PATTERN.test(text)) return 'Please enter a valid email address';
  return null;
}
