/*
 * Runs the sign-up form from validation to a written user document. registerUser resolves the
 * referral code, obtains a signed-in account and stores what it fixed in `registration`. An
 * account already verified gets its document at once; otherwise a mail goes out and a
 * VerificationPoll starts, which later calls completeSignUp. Both paths end in writeUserDocument,
 * which needs that account to be signed in still. The poll can outlive the screen, so what it
 * triggers tests `mounted` before opening dialogs or navigating, but writes the document
 * regardless.
 */
import {
  AuthError,
  createUserWithEmailAndPassword,
  fetchSignInMethodsForEmail,
  sendEmailVerification,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from '@/platform/auth';
import type { Services } from '@/platform/services';
import type { ReactNode } from 'react';
import type { DialogHandle, ScreenContext } from '@/ui/screen_context';
import { routes } from '@/routes';
import { generateCustomDocId } from '@/common/custom_doc_id';
import { findUserDocument, findUserDocumentByUserId, normaliseEmail } from '@/common/user_lookup';
import { INITIAL_COUNTRY, type CountryChoice } from '@/widgets/country_picker_data';
import { showProcessingDialog } from '@/authentication/processing_dialog';
import {
  EMPTY_REGISTER_TEXTS,
  hasErrors,
  validateRegisterForm,
  type RegisterErrors,
  type RegisterField,
  type RegisterTexts,
} from '@/authentication/register_form';
import { NoFreeUserIdError, runSignUpTransaction } from '@/authentication/sign_up_transaction';
import { TutorialLinksState } from '@/authentication/tutorial_links_state';
import { VerificationPoll, type VerificationPollHost } from '@/authentication/verification_poll';
import { deviceToken } from '@/authentication/service_calls';
import { errorText, logError } from '@/platform/log';

/** A refusal of the sequence whose message the player reads as it is. */
class RegistrationRefusal extends Error {}

/**
 * Shared by both refusals in halfMadeAccount, so a failed password and a finished account read the
 * same.
 */
const ADDRESS_TAKEN = 'An account with this email already exists. Please log in or use a different email.';

/** What "Register" fixed; names, phone and country are read again when the verification is seen. */
interface Registration {
  /**
   * The normalised address, used for the account and the user document; the dialog shows the typed
   * one instead.
   */
  email: string;
  referralCode: string;
  /**
   * Document id found for referralCode, or null when the code was left empty.
   */
  referrer: string | null;
}

export class _RegisterScreenState extends TutorialLinksState implements VerificationPollHost {
  texts: RegisterTexts = { ...EMPTY_REGISTER_TEXTS };
  errors: RegisterErrors = {};
  selectedCountry: CountryChoice = INITIAL_COUNTRY;
  obscurePassword = true;
  obscureConfirmPassword = true;
  isRegistering = false;

  /** `verificationView` draws the verification dialog's text; the screen's view hands it in. */
  constructor(
    context: ScreenContext,
    private readonly verificationView: (typedEmail: string) => ReactNode,
  ) {
    super(context);
  }

  /**
   * Set once an account is signed in and replaced by the next successful attempt; completeSignUp
   * does nothing while it is null.
   */
  private registration: Registration | null = null;
  private verificationDialog: DialogHandle | null = null;
  /** Deliberately not released with the screen: verification may come after it closed. */
  verificationPoll: VerificationPoll | null = null;

  /**
   * The poll's start time and its later limit checks both come from here, so elapsed time is
   * measured on one clock.
   */
  now(): number {
    return Date.now();
  }

  get services(): Services {
    return this.context.services;
  }

  setText(field: RegisterField, text: string): void {
    this.setState(() => (this.texts = { ...this.texts, [field]: text }));
  }

  selectCountry(country: CountryChoice): void {
    this.setState(() => (this.selectedCountry = country));
  }

  toggleObscurePassword(): void {
    this.setState(() => (this.obscurePassword = !this.obscurePassword));
  }

  toggleObscureConfirmPassword(): void {
    this.setState(() => (this.obscureConfirmPassword = !this.obscureConfirmPassword));
  }

  /**
   * The bare name inside calls the imported function, not this method. The names are read at each
   * call, so every draw uses the form as it stands then.
   */
  generateCustomDocId(): string {
    return generateCustomDocId(this.texts.firstName, this.texts.lastName);
  }

  async registerUser(): Promise<void> {
    // No await stands between this test and raising the flag, so a second quick press cannot start
    // a parallel sign-up.
    if (this.isRegistering) return;
    const errors = validateRegisterForm(this.texts);
    // Stored even when there are no errors, which clears the messages of an earlier attempt.
    this.setState(() => (this.errors = errors));
    if (hasErrors(errors)) return;

    this.setState(() => (this.isRegistering = true));
    const processing = this._showProcessingDialog();
    const typedEmail = this.texts.email.trim();
    const email = normaliseEmail(this.texts.email);
    // The same trimmed password goes to account creation and to the sign-in of a half-made
    // account, so a retry with the same input matches.
    const password = this.texts.password.trim();
    const referralCode = this.texts.referralId.trim();
    try {
      let referrer: string | null = null;
      // Checked before any account is made, so a wrong code is refused without leaving an account
      // behind.
      if (referralCode !== '') {
        const found = await findUserDocumentByUserId(this.services.firestore, referralCode, {
          fromServer: true,
        });
        if (!found) {
          throw new RegistrationRefusal(
            'Invalid referral ID. Please enter a valid referral ID or leave it empty.',
          );
        }
        referrer = found.id;
      }
      const methods = await fetchSignInMethodsForEmail(this.services.auth, email);
      const user =
        methods.length > 0
          ? await this.halfMadeAccount(email, password)
          : await this.newAccount(email, password);
      // Must be set before the poll starts, because completeSignUp takes its data from here.
      this.registration = { email, referralCode, referrer };
      if (user.emailVerified) {
        // Verified already, by a poll this phone no longer runs: nothing is left but the document.
        await this.writeUserDocument(this.registration);
        processing.close();
        this.setState(() => (this.isRegistering = false));
        if (this.mounted) await this.context.navigator.pushReplacement(routes.Dashboard());
        return;
      }
      // If sending fails, no poll starts and the account stays without a user document. Pressing
      // Register again reaches halfMadeAccount, which returns that account, and the mail is tried
      // once more.
      await sendEmailVerification(user);
      processing.close();
      this._showVerificationDialog(typedEmail);
      // A poll of an earlier sign-up on this screen waits for an account that is no longer signed in.
      this.verificationPoll?.stop();
      // Time counts from this attempt, not from the account's creation. Whole minutes are floored,
      // so 60 min 59 s still counts as 60 and is within the limit; deletion is due from 61
      // minutes. Uid and email let the poll ignore ticks while another account is signed in.
      this.verificationPoll = new VerificationPoll(this, { uid: user.uid, email: user.email }, this.now());
      this.verificationPoll.start();
      this.setState(() => (this.isRegistering = false));
    } catch (error) {
      processing.close();
      this._showErrorDialog(registrationFailureText(error));
      this.setState(() => (this.isRegistering = false));
    }
  }

  /**
   * A service that hides which addresses have accounts (Firebase's protection against listing
   * them) names no sign-in methods for a taken address and refuses the new account instead.
   */
  private async newAccount(email: string, password: string): Promise<User> {
    try {
      return (await createUserWithEmailAndPassword(this.services.auth, email, password)).user;
    } catch (error) {
      // Only this code leads to resuming; other failures go on to registerUser, which shows their
      // text.
      if (error instanceof AuthError && error.code === 'email-already-in-use') {
        return this.halfMadeAccount(email, password);
      }
      throw error;
    }
  }

  /**
   * An address with an account is taken, unless this is the player who made it, with its
   * password, and the registration never wrote the user document (a refused write, a phone that
   * died, an app closed while the verification was waiting): then it is finished now, as it
   * would have been. Anyone else is told the address is taken, and signed out again.
   */
  private async halfMadeAccount(email: string, password: string): Promise<User> {
    const { auth, firestore } = this.services;
    let user: User;
    try {
      // Signing in proves the password and also makes this the current account, which
      // writeUserDocument later depends on.
      ({ user } = await signInWithEmailAndPassword(auth, email, password));
    } catch (error) {
      if (error instanceof AuthError) throw new RegistrationRefusal(ADDRESS_TAKEN);
      throw error;
    }
    if ((await findUserDocument(firestore, email)) === null) return user;
    // Signed out before refusing, so a rejected registration does not leave a finished account
    // signed in on this screen.
    await signOut(auth);
    throw new RegistrationRefusal(ADDRESS_TAKEN);
  }

  /** Run by the poll once the address is verified; the poll has already stopped. */
  async completeSignUp(): Promise<void> {
    // Read once before the awaits, so a newer attempt replacing the field cannot mix into this
    // write.
    const registration = this.registration;
    if (!registration) return;
    try {
      await this.writeUserDocument(registration);
      // The document is written by now even if the screen has closed; only the dialog and the
      // navigation need the screen.
      if (!this.mounted) return;
      this.verificationDialog?.close();
      await this.context.navigator.pushReplacement(routes.Dashboard());
    } catch (error) {
      logError(this.services.log, 'Error creating user data: ', error);
      // Other failures are only logged. The poll does not run again, but pressing Register signs
      // the verified account in and goes straight to the write.
      if (error instanceof NoFreeUserIdError) {
        this._showErrorDialog('Could not assign a user ID. Please contact support.');
      }
    }
  }

  /** The user document of a verified registration, with the form's names, phone and country as they are now. */
  private async writeUserDocument(registration: Registration): Promise<void> {
    // The located country wins and the picker is the fallback. The dial code below still follows
    // the picker, so the two can name different countries.
    const country = (await this.getCountryFromLocation()) ?? this.selectedCountry.code;
    const fcmToken = await deviceToken(this.services);
    // Read after the location and token lookups, since the account may have been signed out while
    // they ran.
    const account = this.services.auth.currentUser;
    if (!account) throw new Error('No signed-in account to write the user document for');
    await runSignUpTransaction(this.services.firestore, {
      accountId: account.uid,
      values: {
        firstName: this.texts.firstName,
        lastName: this.texts.lastName,
        email: registration.email,
        dialCode: this.selectedCountry.dialCode,
        phoneNumber: this.texts.phoneNumber,
        referralCode: registration.referralCode,
        country,
        createdAt: new Date(this.now()),
        fcmToken,
      },
      referrer: registration.referrer,
      // Called once per draw, not per transaction rerun, until an id is free or MAX_ID_DRAWS are
      // taken.
      drawId: () => this.generateCustomDocId(),
      onIdTaken: () => this.services.log('User ID already in use. Generating new ID...'),
    });
  }

  reportAccountDeleted(): void {
    this._showErrorDialog('Account deleted due to unverified email after 1 hour.');
  }

  /**
   * Resolves to null instead of rejecting, so a switched-off service, a refused permission or a
   * failed lookup cannot stop the sign-up.
   */
  async getCountryFromLocation(): Promise<string | null> {
    const { location, geocoding } = this.services;
    try {
      if (!(await location.isLocationServiceEnabled())) return null;
      let permission = await location.checkPermission();
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission === 'denied' || permission === 'deniedForever') return null;
      }
      const position = await location.getCurrentPosition({ highAccuracy: true, distanceFilter: 0 });
      const places = await geocoding.placemarkFromCoordinates(position.latitude, position.longitude);
      // With `||`, an empty country becomes null just as an empty list does; `??` would let ''
      // through and override the picker's choice.
      return places[0]?.country || null;
    } catch (error) {
      logError(this.services.log, 'Location Error: ', error);
      return null;
    }
  }

  _showVerificationDialog(typedEmail: string): void {
    if (!this.mounted) return;
    // Cancel only closes the dialog; the poll goes on and can still finish the sign-up. Verify
    // keeps it open while the mail app is launched, leaving completeSignUp to close it.
    this.verificationDialog = this.context.showDialog({
      title: 'Verify Your Email',
      content: () => this.verificationView(typedEmail),
      actions: [
        { label: 'Cancel' },
        { label: 'Verify', keepOpen: true, onPress: () => void this.openMailApp() },
      ],
      dismissible: false,
    });
    // Drops the handle however the dialog was closed, so completeSignUp does not close it a second
    // time.
    void this.verificationDialog.closed.then(() => (this.verificationDialog = null));
  }

  async openMailApp(): Promise<void> {
    try {
      const result = await this.services.mailApp.openMailApp();
      // Not opened with no options means no mail app was found; not opened with options means the
      // player has to choose one.
      if (result.didOpen || !this.mounted) return;
      if (result.options.length === 0) {
        this.showNoMailAppsDialog();
        return;
      }
      this.context.showDialog({
        title: 'Choose Mail App',
        actions: result.options.map((app) => ({
          label: app.name,
          onPress: () => void this.services.mailApp.openSpecificMailApp(app),
        })),
      });
    } catch (error) {
      logError(this.services.log, 'Error opening mail app: ', error);
      this.showNoMailAppsDialog();
    }
  }

  showNoMailAppsDialog(): void {
    if (!this.mounted) return;
    this.context.showDialog({
      title: 'No Mail Apps Installed',
      message: 'Please install a mail app to send emails.',
      actions: [{ label: 'OK' }],
    });
  }

  _showProcessingDialog(): DialogHandle {
    return showProcessingDialog(this.context);
  }

  _showErrorDialog(message: string): void {
    if (!this.mounted) return;
    this.context.showDialog({ title: 'Error', message, actions: [{ label: 'OK' }], dismissible: true });
  }
}

/**
 * Refusals carry wording meant for the player and pass through unchanged. An AuthError with an
 * empty message falls back to a fixed text, and anything else, such as the missing account in
 * writeUserDocument, gets the general prefix.
 */
function registrationFailureText(error: unknown): string {
  if (error instanceof RegistrationRefusal) return error.message;
  if (error instanceof NoFreeUserIdError) return 'Could not assign a user ID. Please contact support.';
  if (error instanceof AuthError) return error.message || 'Registration failed.';
  return `An unexpected error occurred: ${errorText(error)}`;
}
