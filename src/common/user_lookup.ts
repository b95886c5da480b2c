import {
  collection,
  getDocs,
  limit,
  query,
  where,
  type DocumentSnapshot,
  type Firestore,
  type Query,
} from '@/platform/database';
import { USERS_COLLECTION } from '@/common/collections';

/** The account fields the lookup needs; the auth port's user satisfies it. */
export interface SignedInAccount {
  email: string | null;
}

/** Sign-in and registration compare addresses the way registration stored them. */
export function normaliseEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** The lookup query itself, for callers that follow the document live (the dashboard's balance). */
export function userByEmailQuery(firestore: Firestore, email: string): Query {
  return query(collection(firestore, USERS_COLLECTION), where('email', '==', email), limit(1));
}

/**
 * The player's user document: the first document of `users` whose `email` equals the address,
 * or null. Always asks the database; nothing of it is cached here.
 */
export async function findUserDocument(
  firestore: Firestore,
  email: string,
): Promise<DocumentSnapshot | null> {
  const snapshot = await getDocs(userByEmailQuery(firestore, email));
  return snapshot.docs[0] ?? null;
}

/**
 * The lookup for the signed-in account, as the account reports its address. Null when there is no
 * account or it has no address; callers that word those cases differently check them first.
 */
export async function findSignedInUserDocument(
  firestore: Firestore,
  account: SignedInAccount | null | undefined,
): Promise<DocumentSnapshot | null> {
  if (!account?.email) return null;
  return findUserDocument(firestore, account.email);
}

/** Every document with the address; the dashboard's sign-out clears the push token on all of them. */
export async function findUserDocumentsByEmail(
  firestore: Firestore,
  email: string,
): Promise<DocumentSnapshot[]> {
  const snapshot = await getDocs(query(collection(firestore, USERS_COLLECTION), where('email', '==', email)));
  return snapshot.docs;
}

export interface UserIdLookupOptions {
  /** The referral check must not trust a local cache: a code is valid only if the server knows it. */
  fromServer?: boolean;
}

/** The first document whose `userId` equals the code (referral check, transfer receiver), or null. */
export async function findUserDocumentByUserId(
  firestore: Firestore,
  userId: string,
  options: UserIdLookupOptions = {},
): Promise<DocumentSnapshot | null> {
  const byUserId = query(collection(firestore, USERS_COLLECTION), where('userId', '==', userId), limit(1));
  const snapshot = await getDocs(byUserId, options.fromServer ? { source: 'server' } : undefined);
  return snapshot.docs[0] ?? null;
}
