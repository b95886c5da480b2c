/*
 * Draws the sign-in form from a state object that keeps the field texts, their errors and the two
 * toggles. Every input reports its change to the state, and submitting the form calls its _login.
 * The forgot-password and sign-up buttons ask the same object to open their screens.
 */
import { IonCheckbox } from '@ionic/react';
import { useScreenState } from '@/ui/screen_scope';
import { _LoginScreenState } from '@/authentication/login_screen_state';
import { TextField } from '@/widgets/text_field';
import { AuthPage } from '@/authentication/auth_page';

export function LoginScreen() {
  // The same object is handed to the page as its tutorial links, so it must also satisfy what the
  // tutorial buttons expect.
  const state = useScreenState((context) => new _LoginScreenState(context));
  // Both link buttons inside the form are of type button, because a button without a type would
  // submit it.
  return (
    <AuthPage name="LoginScreen" tutorials={state} onSubmit={() => void state._login()}>
      <h1 className="auth-title">Sign In</h1>
      <TextField
        hint="Email"
        inputMode="email"
        value={state.email}
        error={state.emailError}
        onChange={(text) => state.setEmail(text)}
      />
      <TextField
        hint="Password"
        value={state.password}
        error={state.passwordError}
        obscure={{ hidden: state.obscurePassword, toggle: () => state.toggleObscurePassword() }}
        onChange={(text) => state.setPassword(text)}
      />
      <div className="auth-row">
        <IonCheckbox
          labelPlacement="end"
          checked={state.rememberMe}
          onIonChange={() => state.toggleRememberMe()}
        >
          Remember Me
        </IonCheckbox>
        <button type="button" className="auth-link" onClick={() => void state.openForgetScreen()}>
          Forgot Password?
        </button>
      </div>
      <button type="submit" className="auth-main-button">
        LOGIN
      </button>
      <button type="button" className="auth-text-button" onClick={() => void state.openRegisterScreen()}>
        Don&apos;t have an account? Signup here!
      </button>
    </AuthPage>
  );
}

export default LoginScreen;
