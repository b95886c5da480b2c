/**
 * Test data as the app and the operator's tool store it, written with the privileged client
 * (no rules), so a test sets up exactly the documents it needs and says only what differs.
 *
 *   const id = await seedUser(backend.admin, { balance: 12.5 });
 *   await seedAdmins(backend.admin, { versionCode1: '2.0.0' });
 *   await seedWindow(backend.admin, 'kalyan', { isActive: true, endTime: '2025-03-07T19:00:00' });
 *
 * In every `overrides`, a field set to `undefined` is left out of the document: that is how a test
 * stores a document that lacks a field registration always writes.
 */
import { doc, setDoc, writeBatch, type DocumentData, type Firestore } from '@/platform/database';
import { ACTIVE_GAMES_COLLECTION, ADMINS_COLLECTION, USERS_COLLECTION } from '@/common/collections';
import { buildSignUpUserDocument, type SignUpValues } from '@/common/user_document';
import { GAME_WINDOWS } from '@/common/game_windows';

/** The operator settings document a fresh installation is seeded with. */
export const DEFAULT_ADMIN_ID = 'settings';

/** The registration behind `buildUserDocument`: one player, as the sign-up form would send it. */
export const DEFAULT_SIGN_UP: Readonly<SignUpValues> = {
  userId: 'RU1234',
  firstName: 'Rina',
  lastName: 'Uddin',
  email: 'rina@example.com',
  dialCode: '+880',
  phoneNumber: '1712345678',
  referralCode: '',
  country: 'Bangladesh',
  createdAt: new Date(2025, 2, 5, 9, 7),
  fcmToken: null,
};

function applyOverrides(base: DocumentData, overrides: DocumentData): DocumentData {
  const merged: DocumentData = { ...base, ...overrides };
  for (const [field, value] of Object.entries(merged)) {
    if (value === undefined) delete merged[field];
  }
  return merged;
}

/**
 * A user document as registration writes it (the same builder the sign-up uses), then the
 * fields a test cares about overridden. `signUp` changes the registration itself, so derived
 * fields (`phone`, `createdAtString`) follow it.
 */
export function buildUserDocument(
  overrides: DocumentData = {},
  signUp: Partial<SignUpValues> = {},
): DocumentData {
  const registered = buildSignUpUserDocument({ ...DEFAULT_SIGN_UP, ...signUp });
  return applyOverrides({ ...registered }, overrides);
}

/** Stores a registration-built user document under its `userId`; returns that id. */
export async function seedUser(
  admin: Firestore,
  overrides: DocumentData = {},
  signUp: Partial<SignUpValues> = {},
): Promise<string> {
  const data = buildUserDocument(overrides, signUp);
  const userId = String(data.userId);
  await setDoc(doc(admin, USERS_COLLECTION, userId), data);
  return userId;
}

/** Writes an operator settings document in `admins` (replacing it); returns its id. */
export async function seedAdmins(
  admin: Firestore,
  fields: DocumentData = {},
  adminId: string = DEFAULT_ADMIN_ID,
): Promise<string> {
  await setDoc(doc(admin, ADMINS_COLLECTION, adminId), applyOverrides({}, fields));
  return adminId;
}

/**
 * Writes one game window under an operator settings document. The settings document is made
 * (empty) when missing and left as it is otherwise: readers list `admins` first, and a
 * document that only has subcollections is not listed.
 */
export async function seedWindow(
  admin: Firestore,
  windowId: string,
  fields: DocumentData,
  adminId: string = DEFAULT_ADMIN_ID,
): Promise<void> {
  await setDoc(doc(admin, ADMINS_COLLECTION, adminId), {}, { merge: true });
  await setDoc(
    doc(admin, ADMINS_COLLECTION, adminId, ACTIVE_GAMES_COLLECTION, windowId),
    applyOverrides({}, fields),
  );
}

/**
 * Every game window open and without a closing time, so open whatever the clock: the phone's,
 * which a test may fix far from today, and the backend's, which judges each bet as it commits.
 */
export async function openEveryGameWindow(
  admin: Firestore,
  adminId: string = DEFAULT_ADMIN_ID,
): Promise<void> {
  const batch = writeBatch(admin);
  batch.set(doc(admin, ADMINS_COLLECTION, adminId), {}, { merge: true });
  for (const kind of GAME_WINDOWS) {
    batch.set(doc(admin, ADMINS_COLLECTION, adminId, ACTIVE_GAMES_COLLECTION, kind.id), {
      gameName: kind.gameName,
      isActive: true,
    });
  }
  await batch.commit();
}

/** A phone-local closing-time text without a zone, `secondsAhead` from `nowMs`, to the millisecond. */
export function localEndTime(nowMs: number, secondsAhead: number): string {
  const date = new Date(nowMs + secondsAhead * 1000);
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
