/*
 * Renders the password change form from a PasswordSheetState and passes edits and the submit back
 * to it. The state is a mutable object, so useSyncExternalStore watches its version to trigger a
 * redraw, and the markup then reads texts, errors and isWorking directly.
 */
import { useSyncExternalStore } from 'react';
import { IonSpinner } from '@ionic/react';
import { TextField } from '@/widgets/text_field';
import type {
  PasswordField,
  PasswordSheetState,
} from '@/dashboard/dashboard_screens/profile/password_sheet_state';

/**
 * Each `field` is the key into the state's texts and errors, and the array order is the order on
 * screen.
 */
const FIELDS: ReadonlyArray<{ field: PasswordField; hint: string }> = [
  { field: 'oldPassword', hint: 'Old Password' },
  { field: 'newPassword', hint: 'New Password' },
  { field: 'confirmPassword', hint: 'Confirm New Password' },
];

export function PasswordSheet({ state }: { state: PasswordSheetState }) {
  useSyncExternalStore(state.subscribe, state.getVersion);
  return (
    <form
      className="password-sheet"
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page.
        event.preventDefault();
        void state.submit();
      }}
    >
      <h2>Reset Password</h2>
      {FIELDS.map(({ field, hint }) => (
        <TextField
          key={field}
          hint={hint}
          value={state.texts[field]}
          error={state.errors[field]}
          type="password"
          onChange={(text) => state.setText(field, text)}
        />
      ))}
      {state.isWorking ? (
        <div className="password-sheet-working">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <button type="submit" className="auth-main-button">
          Update Password
        </button>
      )}
    </form>
  );
}
