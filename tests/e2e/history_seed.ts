import type { Timestamp } from '@/platform/database';
import type { WriteMap } from '@/platform/database/values';
import { depositRequest, thaiHistoryRecord, withdrawalRequest } from '@/testing/history_records';
import { buildUserDocument } from '@/testing/builders';
import {
  buildTransferDocuments,
  transferAmounts,
} from '@/dashboard/dashboard_screens/transfer/transfer_documents';

/** The subcollection of each history list, as the "More" sheet's tiles and the screens name them. */
export const HISTORY_LISTS = [
  { tile: 'Deposit History', screen: 'DepositHistoryScreen', subcollection: 'deposits' },
  { tile: 'Widthdraw History', screen: 'WithdrawHistory', subcollection: 'withdraw' },
  { tile: 'P2P History', screen: 'P2ptransferHistory', subcollection: 'p2pTransfer' },
  { tile: 'Kalyan History', screen: 'KalyanHistoryScreen', subcollection: 'kalyan_history' },
  { tile: 'Thai History', screen: 'ThaiHistoryScreen', subcollection: 'history' },
] as const;

/** One record of each history's kind for the player, all stamped `at`, as their writers store them. */
export function historyRecords(userId: string, at: Timestamp): Record<string, WriteMap> {
  const names = { userName: 'Test Player', timestamp: at };
  // A transfer from this player to Karim, as the transfer itself builds its records.
  const transfer = buildTransferDocuments(
    {
      sender: buildUserDocument({ userId, firstName: 'Test', lastName: 'Player' }),
      receiver: buildUserDocument({ userId: 'KM5678', firstName: 'Karim', lastName: 'Mia' }),
      receiverId: 'KM5678',
    },
    transferAmounts(10),
    at.toDate(),
  );
  return {
    deposits: depositRequest(userId, names),
    withdraw: withdrawalRequest(userId, 'Rocket', { ...names, status: 'Rejected' }),
    p2pTransfer: transfer.senderRecord,
    // What the market panel save stores: whole-number stakes, a two-decimal text discount.
    kalyan_history: {
      user_id: userId,
      user_name: 'Test Player',
      bets: [
        { bet_number: '123', straight_amount: 100 },
        { bet_number: '456', straight_amount: 50 },
      ],
      total_amount: 150,
      bet_type: 'Kalyan Panel',
      game_type: 'Kalyan Panel',
      bets_count: 2,
      discount: '7.50',
      payable_amount: '142.50',
      timestamp: at,
      status: 'completed',
    },
    history: {
      ...thaiHistoryRecord(userId, 'Test Player', 'ThreeUpGame', [['123', '100', '50']]),
      timestamp: at,
    },
  };
}
