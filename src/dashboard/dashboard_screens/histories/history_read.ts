import { collection, getDocs, orderBy, query, type Firestore } from '@/platform/database';
import { USERS_COLLECTION } from '@/common/collections';
import { findUserDocument } from '@/common/user_lookup';
import type { StoredRecord } from '@/dashboard/dashboard_screens/histories/history_models';

/**
 * One read of a history subcollection of the signed-in player's user document, newest first,
 * whole (the lists have no paging). No address or no user document reads as an empty history;
 * a failed lookup or read is thrown for the screen to log as its own.
 */
export async function readPlayerHistory(
  firestore: Firestore,
  email: string | null | undefined,
  subcollection: string,
): Promise<StoredRecord[]> {
  if (!email) return [];
  const user = await findUserDocument(firestore, email);
  if (!user) return [];
  const records = query(
    collection(firestore, USERS_COLLECTION, user.id, subcollection),
    orderBy('timestamp', 'desc'),
  );
  return (await getDocs(records)).docs.map((record) => ({ id: record.id, data: record.data() }));
}
