import type { CommitChange, StoredDoc } from './store/engine';
import { amountOf, type RuleStore } from './ledger';
import { Timestamp } from '@/platform/database/timestamp';
import { valuesEqual, type Value, type ValueMap } from '@/platform/database/values';
import { gameWindowCheck } from '@/common/game_window_check';
import {
  ADMINS_COLLECTION,
  MARKET_BETS_COLLECTION,
  MARKET_HISTORY_COLLECTION,
  THAI_BETS_COLLECTION,
  THAI_HISTORY_COLLECTION,
} from '@/common/collections';
import { MARKET_FORMS } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_forms';
import { THAI_FORMS } from '@/dashboard/dashboard_screens/games/thai_lottery/thai_forms';

/*
 * What decides whether a bet may exist at all, beyond the money it moves: the commit's own time
 * dates it, its form's game window is open at that time, and a history record is only ever the
 * copy of a bet record the player paid for.
 */

/** When the commit is applied, by the backend's clock, and the players' zone. */
export interface CommitClock {
  commitTime: Timestamp;
  /** A closing time without a zone is read here; the machine's own when absent. */
  timeZone?: string;
}

/**
 * How long after a window's closing time a bet still lands: the phone checks the window at
 * "Continue" and the save follows a few seconds later. A window the operator has switched off
 * gets none.
 */
export const BET_WINDOW_GRACE_MS = 30_000;

/** The game window of the form that saves each bet type, per bet collection. */
const WINDOW_OF_BET_TYPE: Record<string, ReadonlyMap<string, string>> = {
  [MARKET_BETS_COLLECTION]: new Map(MARKET_FORMS.map((f) => [f.betType, f.draw.windowId])),
  [THAI_BETS_COLLECTION]: new Map(THAI_FORMS.map((f) => [f.betType, f.window.id])),
};

/** The bet collection whose records each history collection copies. */
export const BETS_OF_HISTORY: Record<string, string> = {
  [MARKET_HISTORY_COLLECTION]: MARKET_BETS_COLLECTION,
  [THAI_HISTORY_COLLECTION]: THAI_BETS_COLLECTION,
};

const millisOf = (time: Timestamp) => time.seconds * 1000 + Math.floor(time.nanoseconds / 1e6);

/** A bet record and a history record carry the commit's own time: the server timestamp. */
export function undatedRecord(record: ValueMap, clock: CommitClock): string | null {
  return valuesEqual(record.timestamp ?? null, clock.commitTime)
    ? null
    : 'its timestamp must be the commit time (the server timestamp)';
}

/** Why the bet record may not be saved now, or null: its form's window must be open at the commit. */
export function closedWindow(
  betsCollection: string,
  record: ValueMap,
  store: RuleStore,
  clock: CommitClock,
): string | null {
  const betType = record.bet_type;
  const windowId = typeof betType === 'string' ? WINDOW_OF_BET_TYPE[betsCollection]?.get(betType) : undefined;
  if (windowId === undefined) return 'no bet form saves its bet_type';
  const admins = store.query({ collection: ADMINS_COLLECTION, where: [], orderBy: [], limit: null });
  const check = gameWindowCheck(
    admins.map((admin) => admin.path.split('/')[1]),
    windowId,
    { nowMillis: millisOf(clock.commitTime), timeZone: clock.timeZone, graceMillis: BET_WINDOW_GRACE_MS },
  );
  try {
    let step = check.next();
    while (!step.done) step = check.next(store.get(step.value)?.data);
    return step.value ? null : `its game window ${windowId} is not open`;
  } catch {
    // The phone's own check fails on such a window too, and saves nothing.
    return `its game window ${windowId} has no readable closing time`;
  }
}

/** The fields a history copy adds of its own, each with what it must hold. */
const OWN_COPY_FIELDS: Record<string, (value: Value, bet: ValueMap) => boolean> = {
  game_type: (value, bet) => valuesEqual(value, bet.bet_type ?? null),
  bets_count: (value, bet) => Array.isArray(bet.bets) && value === bet.bets.length,
  status: (value) => value === 'completed',
  // Its own commit time, checked with the bet records'.
  timestamp: () => true,
};

/**
 * What the histories show of a bet: a copy leaves none of it out that its bet has, but for a
 * discount of 0, which the forms without a discount do not copy and the histories show alike.
 */
const SHOWN_FIELDS = ['bets', 'total_amount', 'bet_type', 'user_id', 'user_name', 'discount'];
const leavesOut = (field: string, copy: ValueMap, bet: ValueMap) =>
  field in bet && !(field in copy) && !(field === 'discount' && amountOf(bet.discount) === 0);

/**
 * Why a created history record is not the copy of a paid bet, or null. The copy has its bet
 * record's id, so one read finds the bet, written in this commit or before; and as records are
 * written once, no bet record is copied twice.
 */
export function notACopy(
  history: CommitChange,
  changes: readonly CommitChange[],
  store: RuleStore,
): string | null {
  const [users, userId, sub, id] = history.path.split('/');
  const betPath = [users, userId, BETS_OF_HISTORY[sub], id].join('/');
  const pending = changes.find((c) => c.path === betPath);
  const bet: StoredDoc | null = pending ? pending.after : store.get(betPath);
  if (!bet) return `it must be the copy of the bet record ${betPath}`;
  const copy = history.after!.data;
  const missing = SHOWN_FIELDS.find((field) => leavesOut(field, copy, bet.data));
  if (missing !== undefined) return `it must copy the bet record's ${missing}`;
  for (const [field, value] of Object.entries(copy)) {
    const own = OWN_COPY_FIELDS[field];
    const matches = own
      ? own(value, bet.data)
      : field in bet.data && valuesEqual(value, bet.data[field] ?? null);
    if (!matches) return `its ${field} must be the bet record's`;
  }
  return null;
}
