/*
 * Holds the registration form's fields, empty texts and validators. validateRegisterForm runs each
 * field's validator over the same set of texts and gathers a message or null per field; hasErrors
 * then tells whether a message is among them.
 */
import { validateEmail } from '@/authentication/email_validator';

export type RegisterField =
  'email' | 'firstName' | 'lastName' | 'phoneNumber' | 'password' | 'confirmPassword' | 'referralId';

export type RegisterTexts = Record<RegisterField, string>;
export type RegisterErrors = Partial<Record<RegisterField, string | null>>;

export const EMPTY_REGISTER_TEXTS: RegisterTexts = {
  email: '',
  firstName: '',
  lastName: '',
  phoneNumber: '',
  password: '',
  confirmPassword: '',
  referralId: '',
};

const required = (text: string) => (text === '' ? 'Required' : null);

/** Each field's validator; all judge the texts as typed, so blanks count. */
const validators: Record<RegisterField, (text: string, texts: RegisterTexts) => string | null> = {
  email: (text) => validateEmail(text),
  firstName: required,
  lastName: required,
  phoneNumber: (text) => (text === '' ? 'Please enter phone number' : null),
  password: (text) => {
    if (text === '') return 'Please enter a password';
    // Array.from counts code points, so a character stored as a surrogate pair counts once where
    // length would give 2.
    return Array.from(text).length < 6 ? 'Password must be at least 6 characters' : null;
  },
  confirmPassword: (text, texts) => {
    if (text === '') return 'Please confirm your password';
    // This comparison is why validators receive the whole set of texts besides their own.
    return text !== texts.password ? 'Passwords do not match' : null;
  },
  referralId: () => null,
};

export function validateRegisterForm(texts: RegisterTexts): RegisterErrors {
  const errors: RegisterErrors = {};
  for (const field of Object.keys(validators) as RegisterField[]) {
    errors[field] = validators[field](texts[field], texts);
  }
  return errors;
}

export function hasErrors(errors: RegisterErrors): boolean {
  // A validated form holds null under each passing field, so the values are tested and not the
  // keys.
  return Object.values(errors).some((message) => message);
}
