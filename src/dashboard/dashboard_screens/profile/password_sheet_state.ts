/*
 * Holds the texts, errors and busy flag of the password sheet and carries out the change. submit
 * validates first and goes on to resetPassword only when no field has an error; resetPassword
 * confirms the old password with the auth service before it sets the new one. The outcome is shown
 * as a transient message, and success also closes the sheet through the handle given to attach.
 */
import { AuthError, EmailAuthProvider, reauthenticateWithCredential, updatePassword } from '@/platform/auth';
import type { DialogHandle } from '@/ui/screen_context';
import { ScreenState } from '@/ui/screen_state';
import { PROFILE_MESSAGE_MS } from '@/dashboard/dashboard_screens/profile/profile_texts';

export type PasswordField = 'oldPassword' | 'newPassword' | 'confirmPassword';
export type PasswordTexts = Record<PasswordField, string>;

/** The sheet's validators judge the texts as typed; only the service call trims them. */
export function validatePasswordChange(texts: PasswordTexts): Record<PasswordField, string | null> {
  // Array.from counts code points, so an emoji made of one surrogate pair counts as one character
  // where `length` would give two.
  return {
    oldPassword: texts.oldPassword === '' ? 'Please enter old password' : null,
    newPassword: Array.from(texts.newPassword).length < 6 ? 'Password must be at least 6 characters' : null,
    confirmPassword: texts.confirmPassword !== texts.newPassword ? 'Passwords do not match' : null,
  };
}

/** The password change sheet; fresh, with empty fields, each time it opens. */
export class PasswordSheetState extends ScreenState {
  texts: PasswordTexts = { oldPassword: '', newPassword: '', confirmPassword: '' };
  errors: Record<PasswordField, string | null> = {
    oldPassword: null,
    newPassword: null,
    confirmPassword: null,
  };
  isWorking = false;
  /**
   * Null until attach is called; without it a successful change shows its message but closes
   * nothing.
   */
  private handle: DialogHandle | null = null;

  attach(handle: DialogHandle): void {
    this.handle = handle;
  }

  setText(field: PasswordField, text: string): void {
    // Only the text changes here; an error already shown under the field stays until the next
    // submit.
    this.setState(() => (this.texts = { ...this.texts, [field]: text }));
  }

  private showMessage(text: string): void {
    this.context.showMessage({ text, durationMs: PROFILE_MESSAGE_MS });
  }

  /** "Update Password": validate, then change the password. */
  async submit(): Promise<void> {
    // Ignores a second submit while one is running; no await lies between this check and
    // resetPassword raising the flag.
    if (this.isWorking) return;
    const errors = validatePasswordChange(this.texts);
    // Stored even when all are null, which clears the messages of an earlier attempt.
    this.setState(() => (this.errors = errors));
    if (Object.values(errors).some((message) => message !== null)) return;
    await this.resetPassword();
  }

  async resetPassword(): Promise<void> {
    const user = this.context.services.auth.currentUser;
    this.setState(() => (this.isWorking = true));
    try {
      // Thrown inside the try so that a missing account or email ends in the general error message
      // and the flag is lowered again.
      if (!user?.email) throw new Error('No signed-in account');
      const credential = EmailAuthProvider.credential(user.email, this.texts.oldPassword.trim());
      // A wrong old password throws here, before anything has been changed.
      await reauthenticateWithCredential(user, credential);
      const newPassword = this.texts.newPassword.trim();
      // submit has compared the texts already, but they are read again after the await, and an
      // edit made meanwhile can leave them different.
      if (newPassword !== this.texts.confirmPassword.trim()) {
        this.showMessage('New passwords do not match');
        this.setState(() => (this.isWorking = false));
        return;
      }
      await updatePassword(user, newPassword);
      this.showMessage('Password updated successfully');
      this.handle?.close();
    } catch (error) {
      const wrongPassword = error instanceof AuthError && error.code === 'wrong-password';
      this.showMessage(wrongPassword ? 'Old password is incorrect' : 'Error occurred');
    }
    // Reached after success and failure alike, because the catch does not rethrow.
    this.setState(() => (this.isWorking = false));
  }
}
