import { Timestamp, type DocumentData } from '@/platform/database';
import { formatCreationTimeText } from '@/common/creation_time_text';

/** A player's document in `users`, as registration writes it and later writers change it. */
export interface UserDocument {
  userId: string;
  firstName: string;
  lastName: string;
  email: string;
  /** US dollars; an integer or a real number, 0 when missing. */
  balance: number;
  phone: string;
  referralID: string | null;
  totalReferral: number;
  luckySpin: number;
  isBlock: boolean;
  country: string;
  thaiLottery: number;
  kalyanGame: number;
  thaiWin: number;
  kalyanWin: number;
  totalEarning: number;
  totalWithdraw: number;
  /** Written by the profile only; never at sign-up. */
  P2pTransfer?: number;
  createdAt: Timestamp;
  createdAtString: string;
  fcmToken: string | null;
  /** Server time of the last sign-in that obtained a push token; never at sign-up. */
  lastLogin?: Timestamp;
}

/** A referred player, under `users/{referrer}/referrals/{new player's userId}`. */
export interface ReferralRecord {
  referredUserId: string;
  referredEmail: string;
  referredFirstName: string;
  referredLastName: string;
  referredAt: Timestamp;
}

/** What one registration fixed, read when the verification is seen. */
export interface SignUpValues {
  userId: string;
  /** Raw form texts; trimmed here so every writer stores the same shape. */
  firstName: string;
  lastName: string;
  /** Already trimmed and lower-cased by the caller, as the account was created with it. */
  email: string;
  dialCode: string;
  phoneNumber: string;
  /** Trimmed referral code; empty when none was typed. */
  referralCode: string;
  country: string;
  createdAt: Date;
  fcmToken: string | null;
}

/** Every reader takes a missing or non-numeric `balance` as 0. */
export function readBalance(data: DocumentData | undefined): number {
  const balance = data?.balance;
  return typeof balance === 'number' && Number.isFinite(balance) ? balance : 0;
}

/** Only the boolean true blocks; a missing, null or text flag does not. */
export function isBlocked(data: DocumentData | undefined): boolean {
  return data?.isBlock === true;
}

/** A text field of the user document, empty when missing or of another type. */
export function readText(data: DocumentData | undefined, field: keyof UserDocument): string {
  const value = data?.[field];
  return typeof value === 'string' ? value : '';
}

/** The twenty fields registration writes; counters and `balance` start as integer zeros. */
export function buildSignUpUserDocument(values: SignUpValues): UserDocument {
  return {
    userId: values.userId,
    firstName: values.firstName.trim(),
    lastName: values.lastName.trim(),
    email: values.email,
    balance: 0,
    phone: `${values.dialCode}${values.phoneNumber.trim()}`,
    referralID: values.referralCode === '' ? null : values.referralCode,
    totalReferral: 0,
    luckySpin: 0,
    isBlock: false,
    country: values.country,
    thaiLottery: 0,
    kalyanGame: 0,
    thaiWin: 0,
    kalyanWin: 0,
    totalEarning: 0,
    totalWithdraw: 0,
    createdAt: Timestamp.fromDate(values.createdAt),
    createdAtString: formatCreationTimeText(values.createdAt),
    fcmToken: values.fcmToken,
  };
}

/** The referrer's record of a new player; `referredAt` is the new player's `createdAt`. */
export function buildReferralRecord(values: SignUpValues): ReferralRecord {
  return {
    referredUserId: values.userId,
    referredEmail: values.email,
    referredFirstName: values.firstName.trim(),
    referredLastName: values.lastName.trim(),
    referredAt: Timestamp.fromDate(values.createdAt),
  };
}
