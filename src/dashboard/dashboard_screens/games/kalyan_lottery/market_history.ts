import { serverTimestamp, type DocumentData } from '@/platform/database';
import { MARKET_HISTORY_COLLECTION } from '@/common/collections';
import type { Services } from '@/platform/services';
import { addHistoryCopy } from '@/dashboard/dashboard_screens/games/bet_save';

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

/** The market history copy, added after the bet's own commit; a failure only reaches the log. */
export function addToKalyanHistory(
  services: Services,
  userId: string,
  userName: string,
  record: DocumentData,
  betId: string,
): Promise<void> {
  return addHistoryCopy(
    services,
    MARKET_HISTORY_COLLECTION,
    userId,
    betId,
    historyCopyOf(userId, userName, record),
    'Error adding to Kalyan history: ',
  );
}
