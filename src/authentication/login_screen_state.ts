/*
 * Holds the sign-in form's fields and runs the sign-in from button press to dashboard. A press
 * first judges both fields; then the processing dialog covers authentication, the user document
 * lookup, the block check and the device token update. The account is already signed in when its
 * document is examined, so a refusal at that stage has to sign it out again. Screen updates go
 * through setState, and navigation and error dialogs depend on the screen still being mounted.
 */
import { serverTimestamp, updateDoc } from '@/platform/database';
import { AuthError, signInWithEmailAndPassword, signOut } from '@/platform/auth';
import type { DialogHandle } from '@/ui/screen_context';
import { routes } from '@/routes';
import { findUserDocument, normaliseEmail } from '@/common/user_lookup';
import { isBlocked } from '@/common/user_document';
import { messageForCode, signInMessages } from '@/authentication/auth_messages';
import { errorText } from '@/platform/log';
import { validateEmail } from '@/authentication/email_validator';
import { TutorialLinksState } from '@/authentication/tutorial_links_state';
import { deviceToken } from '@/authentication/service_calls';
import { showProcessingDialog } from '@/authentication/processing_dialog';
import { showSignInErrorDialog, USER_DATA_NOT_FOUND } from '@/authentication/sign_in_refusals';

/**
 * Only an empty field is refused, with no length rule; a wrong password shows up later as an
 * AuthError.
 */
export function validateSignInPassword(text: string): string | null {
  return text === '' ? 'Please enter your password' : null;
}

/** Thrown inside the sign-in sequence for the two refusals that end signed out. */
class SignInRefusal extends Error {}

export class _LoginScreenState extends TutorialLinksState {
  email = '';
  password = '';
  obscurePassword = true;
  rememberMe = false;
  emailError: string | null = null;
  passwordError: string | null = null;

  setEmail(text: string): void {
    this.setState(() => (this.email = text));
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  toggleObscurePassword(): void {
    this.setState(() => (this.obscurePassword = !this.obscurePassword));
  }

  toggleRememberMe(): void {
    this.setState(() => (this.rememberMe = !this.rememberMe));
  }

  /** Fields are judged only when "LOGIN" is pressed. */
  validate(): boolean {
    // Both validators run on every press, so two bad fields show two messages, and a corrected
    // field loses its old one through null.
    this.setState(() => {
      this.emailError = validateEmail(this.email);
      this.passwordError = validateSignInPassword(this.password);
    });
    return this.emailError === null && this.passwordError === null;
  }

  openForgetScreen(): Promise<void> {
    return this.context.navigator.push(routes.ForgetScreen());
  }

  openRegisterScreen(): Promise<void> {
    return this.context.navigator.push(routes.RegisterScreen());
  }

  async _login(): Promise<void> {
    if (!this.validate()) return;
    const processing = this._showProcessingDialog();
    const { auth, firestore } = this.context.services;
    try {
      // The password loses its outer blanks, as it does at registration: " secret1 " signs in as
      // "secret1".
      await signInWithEmailAndPassword(auth, this.email.trim(), this.password.trim());
      const userDocument = await findUserDocument(firestore, normaliseEmail(this.email));
      // Throwing rather than returning sends both refusals through the catch below, which closes
      // the processing dialog and signs out.
      if (!userDocument) throw new SignInRefusal(USER_DATA_NOT_FOUND);
      if (isBlocked(userDocument.data())) throw new SignInRefusal('You are blocked from using this app.');
      const token = await deviceToken(this.context.services);
      // Both fields go in one write, made only when there is a device token.
      if (token) await updateDoc(userDocument.ref, { fcmToken: token, lastLogin: serverTimestamp() });
      processing.close();
      if (this.mounted) await this.context.navigator.pushReplacement(routes.Dashboard());
    } catch (error) {
      processing.close();
      // This is the one branch that signs out; the other two only report the failure.
      if (error instanceof SignInRefusal) {
        this._showErrorDialog(error.message);
        await this.signOutQuietly();
      } else if (error instanceof AuthError) {
        this._showErrorDialog(messageForCode(signInMessages, error.code));
      } else {
        // Kept signed in on purpose: the next start opens the dashboard for this account.
        this._showErrorDialog(`An error occurred: ${errorText(error)}`);
      }
    }
  }

  /** A refused account must not stay signed in, even when this screen has already closed. */
  private async signOutQuietly(): Promise<void> {
    try {
      await signOut(this.context.services.auth);
    } catch (error) {
      this._showErrorDialog(`An error occurred: ${errorText(error)}`);
    }
  }

  _showProcessingDialog(): DialogHandle {
    return showProcessingDialog(this.context);
  }

  _showErrorDialog(message: string): void {
    // Once the screen has closed, failures stay silent, but the sign-out after a refusal still
    // runs.
    if (!this.mounted) return;
    showSignInErrorDialog(this.context, message);
  }
}
