import { useId, type HTMLInputTypeAttribute } from 'react';
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import '@/widgets/text_field.css';

export interface TextFieldProps {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  error?: string | null;
  /**
   * Never "email": the browser strips blanks from such a field's value, and the e-mail check must
   * judge the address as typed. inputMode still brings up the e-mail keyboard.
   */
  type?: HTMLInputTypeAttribute;
  inputMode?: 'email' | 'tel' | 'text';
  autoCapitalize?: 'sentences' | 'none';
  /** Present on password fields: whether the text is hidden, and the eye button's flip. */
  obscure?: { hidden: boolean; toggle: () => void };
  /** The phone field's message takes no line of its own. */
  inlineError?: boolean;
  name?: string;
}

/** One form field of the sign-in, reset, registration and password forms, with its message beneath. */
export function TextField(props: TextFieldProps) {
  const errorId = useId();
  const type = props.obscure ? (props.obscure.hidden ? 'password' : 'text') : (props.type ?? 'text');
  return (
    <div className={`auth-field${props.error ? ' auth-field-invalid' : ''}`}>
      <div className="auth-field-box">
        <input
          className="auth-input"
          name={props.name}
          type={type}
          inputMode={props.inputMode}
          autoCapitalize={props.autoCapitalize ?? 'none'}
          autoComplete="off"
          placeholder={props.hint}
          aria-label={props.hint}
          aria-invalid={props.error ? true : undefined}
          aria-describedby={props.error ? errorId : undefined}
          value={props.value}
          onChange={(event) => props.onChange(event.target.value)}
        />
        {props.error && props.inlineError && <span className="auth-inline-error">{props.error}</span>}
        {props.obscure && (
          <button
            type="button"
            className="auth-eye"
            aria-label={props.obscure.hidden ? 'Show password' : 'Hide password'}
            onClick={props.obscure.toggle}
          >
            <IonIcon icon={props.obscure.hidden ? eyeOffOutline : eyeOutline} />
          </button>
        )}
      </div>
      {props.error && !props.inlineError && (
        <div className="auth-field-error" id={errorId} role="alert">
          {props.error}
        </div>
      )}
    </div>
  );
}
