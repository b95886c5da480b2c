import { addDoc, collection, serverTimestamp, type DocumentData, type Firestore } from '@/platform/database';
import { USERS_COLLECTION } from '@/common/user_document';
import type { DebugLog } from '@/platform/log';
import { HISTORY_COLLECTION } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_save';

/** The added shape of a history record: the bet's fields the histories list, and its status. */
export function historyCopyOf(userId: string, userName: string, record: DocumentData): DocumentData {
  const bets = Array.isArray(record.bets) ? record.bets : [];
  const copy: DocumentData = {
    user_id: userId,
    user_name: userName,
    bets: record.bets,
    total_amount: record.total_amount,
    bet_type: record.bet_type,
    game_type: record.bet_type,
    bets_count: bets.length,
    timestamp: serverTimestamp(),
    status: 'completed',
  };
  if ('discount' in record) copy.discount = record.discount;
  if ('payable_amount' in record) copy.payable_amount = record.payable_amount;
  return copy;
}

/**
 * Written after the bet's own commit, so it never fails outward: the bet is already
 * recorded and charged, and only the history listing would miss it.
 */
export async function addToKalyanHistory(
  firestore: Firestore,
  log: DebugLog,
  userId: string,
  userName: string,
  record: DocumentData,
): Promise<void> {
  try {
    await addDoc(
      collection(firestore, USERS_COLLECTION, userId, HISTORY_COLLECTION),
      historyCopyOf(userId, userName, record),
    );
  } catch (error) {
    log.debugLog(`Error adding to Kalyan history: ${String(error)}`);
  }
}
