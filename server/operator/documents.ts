import { FieldValue, type WriteMap } from '@/platform/database/values';
import type { Timestamp } from '@/platform/database/timestamp';
import type { GameWindowKind } from '@/common/game_windows';
import { KALYAN_LOTTERY, THAI_LOTTERY, type LotteryType } from '@/common/lottery_types';

/*
 * The documents the operator writes, built to the letter of what the app reads back:
 * numbers where a reader wants numbers, text where it wants text, and the app's own words.
 */

/** A stored instant, or the server's clock at commit when none is given. */
export type WhenWritten = Timestamp | 'commit';

function when(at: WhenWritten): Timestamp | FieldValue {
  return at === 'commit' ? new FieldValue({ kind: 'serverTimestamp' }) : at;
}

export interface OperatorSettingsOptions {
  /** The app's version name; the dashboard blocks any other with "Update Required". */
  appVersion: string;
  /** What the home tab's two cards announce as the next draw. */
  nextDraw: string;
}

/** Receiving numbers and rates a tester can pay to and read back; none is a real account. */
export function operatorSettings({ appVersion, nextDraw }: OperatorSettingsOptions): WriteMap {
  return {
    versionCode1: appVersion,
    registerLink: 'https://example.com/zelno/how-to-register',
    depositLink: 'https://example.com/zelno/how-to-deposit',
    playLink: 'https://example.com/zelno/how-to-play',
    buyRate: 123,
    sellRate: 118,
    gatewayFee: 0.016,
    bkash: '01700000001',
    nogo: '01800000002',
    rocket: '01900000003',
    uPay: '01600000004',
    binance: '555000111',
    card: '01500000005',
    bkashCharges: 2,
    nogoCharges: 1,
    rocketCharges: 3,
    thaiLottery: nextDraw,
    kalyanLottery: nextDraw,
    welcomeMessage: "Welcome to Zelno! Today's draws are open. Good luck!",
  };
}

export function gameWindow(kind: GameWindowKind, endTime: string): WriteMap {
  return { gameName: kind.gameName, isActive: true, endTime };
}

export function banner(imageUrl: string): WriteMap {
  return { imageUrl };
}

/** Winning numbers of a Thai draw under the keys the results screen reads; absent keys show no line. */
export interface ThaiNumbers {
  '3upWinNumber': string;
  downWinNumber: string;
  '3upSingle'?: string;
  downSingle?: string;
  '3upTotal'?: string;
  '2upDirect'?: string;
  downTotal?: string;
}

export function thaiResult(numbers: ThaiNumbers, at: WhenWritten): WriteMap {
  const winningNumbers: WriteMap = {};
  for (const [key, value] of Object.entries(numbers)) if (value !== undefined) winningNumbers[key] = value;
  return { lotteryType: THAI_LOTTERY, winningNumbers, timestamp: when(at) };
}

export interface MarketNumbers {
  /** The draw as the results tile names it, e.g. "Kalyan Open". */
  gameType: string;
  panel: string;
  total: string;
}

export function marketResult({ gameType, panel, total }: MarketNumbers, at: WhenWritten): WriteMap {
  return { lotteryType: KALYAN_LOTTERY, gameType, winningNumbers: { panel, total }, timestamp: when(at) };
}

export interface PlayerName {
  firstName: string;
  lastName: string;
}

export interface WinnerEntry extends PlayerName {
  lotteryType: LotteryType;
  gameType: string;
  amount: number;
}

export function leaderboardEntry(entry: WinnerEntry, at: WhenWritten): WriteMap {
  const { firstName, lastName, lotteryType, gameType, amount } = entry;
  const userName = `${firstName} ${lastName}`.trim();
  return { firstName, lastName, userName, gameType, amount, lotteryType, timestamp: when(at) };
}

export type WinAction = 'draw' | 'rumble';

export interface WinRecord extends WinnerEntry {
  betNumber: string;
  action: WinAction;
}

export function winRecord(win: WinRecord, at: WhenWritten): WriteMap {
  const { lotteryType, gameType, betNumber, amount, action, firstName, lastName } = win;
  return { lotteryType, gameType, betNumber, amount, action, firstName, lastName, timestamp: when(at) };
}

/** The inbox kinds that only the operator writes; "p2p_sent" and "p2p_received" belong to transfers. */
export const OPERATOR_INBOX_TYPES = [
  'balance_update',
  'deposit',
  'bonus',
  'withdraw_rejected',
  'withdraw_failed',
  'withdraw_successful',
  'withdraw_approved',
  'bet_win',
  'bet_loss',
] as const;
export type OperatorInboxType = (typeof OPERATOR_INBOX_TYPES)[number];

export function inboxEntry(title: string, body: string, type: OperatorInboxType): WriteMap {
  return { title, body, type, timestamp: when('commit'), isRead: false };
}

/** The later statuses each request family knows; matched without regard to case, stored as spelt here. */
export const REQUEST_STATUSES = {
  deposits: ['Pending', 'Success', 'Failed'],
  // The withdrawal details colour "Success"; the profile only sums "Approved": the operator may use either.
  withdraw: ['Pending', 'Success', 'Approved', 'Rejected'],
} as const satisfies Record<string, readonly string[]>;
export type RequestFamily = keyof typeof REQUEST_STATUSES;
