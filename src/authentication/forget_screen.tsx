/*
 * Draws the password reset form from a state object that holds the address, its error and the
 * loading flag. Typing goes to the state through setEmail, and submitting the form starts the
 * request, whose outcome the state reports in dialogs.
 */
import { IonSpinner } from '@ionic/react';
import { useScreenState } from '@/ui/screen_scope';
import { _ForgetScreenState } from '@/authentication/forget_screen_state';
import { TextField } from '@/widgets/text_field';
import { AuthPage } from '@/authentication/auth_page';

/**
 * While a request runs, the submit button is disabled and shows a spinner in place of its label.
 */
export function ForgetScreen() {
  const state = useScreenState((context) => new _ForgetScreenState(context));
  return (
    <AuthPage name="ForgetScreen" formClassName="auth-body-top" onSubmit={() => void state._sendResetLink()}>
      <h1 className="auth-title">Forgot Password</h1>
      <TextField
        hint="Enter your email"
        inputMode="email"
        value={state.email}
        error={state.emailError}
        onChange={(text) => state.setEmail(text)}
      />
      <button type="submit" className="auth-main-button" disabled={state.isLoading}>
        {state.isLoading ? <IonSpinner name="crescent" color="light" /> : 'Send Reset Link'}
      </button>
      <button type="button" className="auth-link auth-center" onClick={() => void state.backToLogin()}>
        Back to Login
      </button>
    </AuthPage>
  );
}

export default ForgetScreen;
