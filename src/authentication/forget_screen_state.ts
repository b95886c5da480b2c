/*
 * Holds the reset form's fields and runs its request: validate the address, send the mail, then
 * show a success or an error dialog. Field errors appear beside the input and stop the request,
 * while failures of the request itself go to a dialog.
 */
import { AuthError, sendPasswordResetEmail } from '@/platform/auth';
import { ScreenState } from '@/ui/screen_state';
import { messageForCode, resetMessages } from '@/authentication/auth_messages';
import { errorText } from '@/platform/log';
import { validateEmail } from '@/authentication/email_validator';

export class _ForgetScreenState extends ScreenState {
  email = '';
  emailError: string | null = null;
  isLoading = false;

  setEmail(text: string): void {
    this.setState(() => (this.email = text));
  }

  async _sendResetLink(): Promise<void> {
    // A second submit during a running request is ignored, so one press cannot send two mails.
    if (this.isLoading) return;
    this.setState(() => (this.emailError = validateEmail(this.email)));
    if (this.emailError !== null) return;
    this.setState(() => (this.isLoading = true));
    const email = this.email.trim();
    try {
      await sendPasswordResetEmail(this.context.services.auth, email);
      this._showSuccessDialog(email);
    } catch (error) {
      // Authentication errors are translated by their code; anything else, which has no code to
      // look up, shows its own text.
      this._showErrorDialog(
        error instanceof AuthError
          ? messageForCode(resetMessages, error.code)
          : `An error occurred: ${errorText(error)}`,
      );
    } finally {
      // Runs after success and failure alike; otherwise the guard at the top would block every
      // later attempt.
      this.setState(() => (this.isLoading = false));
    }
  }

  /** "OK" closes the dialog and then this screen, back to the sign-in screen. */
  _showSuccessDialog(email: string): void {
    // The user may have left the screen while the mail was being sent.
    if (!this.mounted) return;
    this.context.showDialog({
      title: 'Password Reset Email Sent',
      message: `We've sent a password reset link to ${email}. Please check your email inbox and follow the instructions to reset your password.`,
      actions: [{ label: 'OK', onPress: () => void this.context.navigator.pop() }],
      dismissible: false,
    });
  }

  _showErrorDialog(message: string): void {
    if (!this.mounted) return;
    this.context.showDialog({ title: 'Error', message, actions: [{ label: 'OK' }], dismissible: true });
  }

  backToLogin(): Promise<void> {
    return this.context.navigator.pop();
  }
}
