/*
 * Draws the sign-up form over a _RegisterScreenState, which holds the texts, messages and flags
 * while this view displays them and passes events back. Typing goes to setText under the field's
 * name, and submitting the page runs registerUser, whose field messages return through
 * state.errors. The state is also handed the function that draws the verification dialog's text,
 * which keeps rendering out of the state class.
 */
import { IonSpinner } from '@ionic/react';
import { useScreenState } from '@/ui/screen_scope';
import { CountryPicker } from '@/widgets/country_picker';
import { _RegisterScreenState } from '@/authentication/register_screen_state';
import type { RegisterField } from '@/authentication/register_form';
import { TextField, type TextFieldProps } from '@/widgets/text_field';
import { AuthPage } from '@/authentication/auth_page';
import { verificationDialogContent } from '@/authentication/verification_dialog';

export function RegisterScreen() {
  const state = useScreenState((context) => new _RegisterScreenState(context, verificationDialogContent));

  // One name ties a field to its text, its message and its setter, so the three cannot drift
  // apart. The extra props are spread last and therefore win over the ones set here.
  const field = (name: RegisterField, hint: string, extra: Partial<TextFieldProps> = {}) => (
    <TextField
      name={name}
      hint={hint}
      value={state.texts[name]}
      error={state.errors[name]}
      onChange={(text) => state.setText(name, text)}
      {...extra}
    />
  );

  return (
    <AuthPage name="RegisterScreen" tutorials={state} onSubmit={() => void state.registerUser()}>
      <h1 className="auth-title">Sign Up</h1>
      {field('email', 'Email', { inputMode: 'email' })}
      <div className="auth-name-row">
        {field('firstName', 'First Name', { autoCapitalize: 'sentences' })}
        {field('lastName', 'Last Name', { autoCapitalize: 'sentences' })}
      </div>
      <div className={`auth-phone-box${state.errors.phoneNumber ? ' auth-field-invalid' : ''}`}>
        <CountryPicker
          selected={state.selectedCountry}
          onChange={(country) => state.selectCountry(country)}
        />
        <div className="auth-phone-divider" />
        {field('phoneNumber', 'Phone Number', { type: 'tel', inputMode: 'tel', inlineError: true })}
      </div>
      {field('password', 'Password', {
        obscure: { hidden: state.obscurePassword, toggle: () => state.toggleObscurePassword() },
      })}
      {field('confirmPassword', 'Confirm Password', {
        obscure: {
          hidden: state.obscureConfirmPassword,
          // Has its own flag, so showing one password leaves the other covered.
          toggle: () => state.toggleObscureConfirmPassword(),
        },
      })}
      {field('referralId', 'Referral ID (Optional)')}
      <button type="submit" className="auth-main-button" disabled={state.isRegistering}>
        {state.isRegistering ? <IonSpinner name="crescent" color="light" /> : 'Register'}
      </button>
      <button type="button" className="auth-text-button auth-terms">
        By signing up, I accept the Terms of use and the data Privacy policy.
      </button>
    </AuthPage>
  );
}

export default RegisterScreen;
