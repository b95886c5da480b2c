import type { Identity } from './identity';
import { closedWindow, notACopy, undatedRecord, type CommitClock } from './bet_gates';
import type { CommitChange, StoredDoc } from './store/engine';
import type { EngineQuery } from './store/query';
import { isValueMap, valuesEqual, type Value, type ValueMap } from '@/platform/database/values';
import { Timestamp } from '@/platform/database/timestamp';
import { OPERATOR_SETTINGS, OperatorSettingError, readSetting } from '@/common/operator_settings';
import { MAX_BET_ROWS } from '@/common/bet_rows';
import { LAST_MOVE_FIELD, moveNaming, receiverOfTransferId } from '@/common/last_move';
import { isBlocked } from '@/common/user_document';
import { filedCount, markerSlot } from '@/common/deposit_marker';
import {
  ACCOUNTS_COLLECTION,
  ADMINS_COLLECTION,
  DEPOSIT_GUARD_COLLECTION,
  DEPOSIT_GUARD_ID,
  DEPOSITS_COLLECTION,
  MARKET_BETS_COLLECTION,
  MARKET_HISTORY_COLLECTION,
  NOTIFICATIONS_COLLECTION,
  P2P_TRANSFER_COLLECTION,
  REFERRALS_COLLECTION,
  THAI_BETS_COLLECTION,
  THAI_HISTORY_COLLECTION,
  USERS_COLLECTION,
  WITHDRAW_COLLECTION,
} from '@/common/collections';

/*
 * The ledger: every change of a player's `balance` that a player's own client sends must be one
 * of the movements the app makes, with exactly the amount the record written beside it states.
 * The app still does its own arithmetic (a withdrawal or a transfer writes the balance it
 * computed); the commit is only let through when that arithmetic adds up.
 */

/** What the rules may look at beyond the commit: committed documents and queries over them. */
export interface RuleStore {
  get(path: string): StoredDoc | null;
  query(query: EngineQuery): StoredDoc[];
}

/** The writes of a commit under one user document. */
export interface UserGroup {
  path: string;
  /** The user document's own change, when the commit has one. */
  user?: CommitChange;
  /** Changes of documents in its subcollections. */
  subs: CommitChange[];
}

/** A commit as the ledger reads it: the signed-in player's side and everybody else's. */
export interface LedgerCommit {
  identity: Identity;
  changes: readonly CommitChange[];
  store: RuleStore;
  /** Under the player's own user document; null when the commit writes nothing there. */
  own: UserGroup | null;
  /** Under other players' user documents (a referrer, a transfer's receiver). */
  foreign: UserGroup[];
  /** The time the commit will carry, by the backend's clock, and the players' zone. */
  clock: CommitClock;
}

/**
 * Money and bet records: written once by their movement, never changed or deleted by a player.
 * Referral records are not money; the sign-up writes them under the referrer.
 */
export const RECORD_SUBCOLLECTIONS: ReadonlySet<string> = new Set([
  MARKET_BETS_COLLECTION,
  MARKET_HISTORY_COLLECTION,
  THAI_BETS_COLLECTION,
  THAI_HISTORY_COLLECTION,
  DEPOSITS_COLLECTION,
  WITHDRAW_COLLECTION,
  P2P_TRANSFER_COLLECTION,
  NOTIFICATIONS_COLLECTION,
]);

const segmentsOf = (path: string) => path.split('/');
export const subcollectionOf = (path: string) => segmentsOf(path)[2];
export const isCreate = (c: CommitChange) => c.before === null && c.after !== null;
/** A document directly in a subcollection of a user document, not deeper. */
const isRecordPath = (path: string) => segmentsOf(path).length === 4;

export function changedFields(change: CommitChange): string[] {
  const before = change.before?.data ?? {};
  const after = change.after?.data ?? {};
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !(k in before) || !(k in after) || !valuesEqual(before[k], after[k]));
}

/** An amount as the app reads it: a number, or a text that reads as one (the panels' "95.00"). */
export function amountOf(value: Value | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** A stored balance as the app reads it: missing counts as 0. */
function balanceOf(doc: StoredDoc | null | undefined): number {
  const value = doc?.data.balance;
  return value === undefined || value === null ? 0 : amountOf(value);
}

/** How much the commit moves a user document's balance; 0 when it leaves it alone. */
function balanceMove(change: CommitChange | undefined): number {
  if (!change || !changedFields(change).includes('balance')) return 0;
  return amountOf(change.after?.data.balance) - balanceOf(change.before);
}

/**
 * Equal up to the rounding of floating-point arithmetic on amounts of this size, which stays
 * far below a cent for any balance a player holds.
 */
export function sameAmount(a: number, b: number, ...sizes: number[]): boolean {
  const size = Math.max(1, ...[a, b, ...sizes].map(Math.abs));
  return Number.isFinite(a) && Number.isFinite(b) && Math.abs(a - b) <= size * 1e-12;
}

const isAmount = (n: number) => Number.isFinite(n) && n >= 0;

/** What one movement reads and checks. */
interface Movement {
  /** Named in the refusal. */
  name: string;
  /** Whether the commit is this movement; the first movement in the table that claims it judges it. */
  claims(commit: LedgerCommit): boolean;
  /** The most records of each kind the movement creates under the player's own document. */
  records: Partial<Record<string, number>>;
  /** Whether it writes under other players' documents; otherwise any such write is refused. */
  writesOthers?: boolean;
  /** Whether it spends or asks for the player's own money, which a blocked player may not. */
  ownMoney?: boolean;
  /** null when it adds up; else what did not. */
  check(commit: LedgerCommit): string | null;
}

const ownCreates = (commit: LedgerCommit, sub: string) =>
  (commit.own?.subs ?? []).filter((c) => isCreate(c) && subcollectionOf(c.path) === sub);
const createsOwn = (sub: string) => (commit: LedgerCommit) => ownCreates(commit, sub).length > 0;
const ownBefore = (commit: LedgerCommit) => balanceOf(commit.own?.user?.before);

const recordIdOf = (path: string) => segmentsOf(path)[3];

/** Whether a user document's change names `record` as the record its balance moves for. */
function namesMove(user: CommitChange | undefined, record: CommitChange): boolean {
  return (
    user?.after?.data[LAST_MOVE_FIELD] === moveNaming(subcollectionOf(record.path), recordIdOf(record.path))
  );
}

/**
 * A debit never takes a balance below zero, moves it by exactly `amount`, and names on the user
 * document the record it is for.
 */
function debits(commit: LedgerCommit, amount: number, field: string, record: CommitChange): string | null {
  const move = balanceMove(commit.own?.user);
  if (!sameAmount(-move, amount, ownBefore(commit))) return `the balance must fall by exactly the ${field}`;
  if (move !== 0 && amountOf(commit.own?.user?.after?.data.balance) < 0)
    return 'the balance would fall below zero';
  if (!namesMove(commit.own?.user, record)) {
    return `the user document's ${LAST_MOVE_FIELD} must name ${subcollectionOf(record.path)}/${recordIdOf(record.path)}`;
  }
  return null;
}

const leavesBalance = (commit: LedgerCommit) =>
  balanceMove(commit.own?.user) === 0 ? null : 'it does not change the balance';

// ---- bets ----

/** The discount each bet type's form grants; the rest pay their whole total. */
const THAI_DISCOUNTS: Record<string, number> = { '3UP Game': 0.2, 'Down Game': 0.1, '2UP Direct': 0.05 };
const MARKET_PANEL_DISCOUNT = 0.05;

function discountOf(bookName: 'market' | 'thai', betType: Value | undefined): number {
  if (typeof betType !== 'string') return 0;
  if (bookName === 'market') return betType.endsWith(' Panel') ? MARKET_PANEL_DISCOUNT : 0;
  return THAI_DISCOUNTS[betType] ?? 0;
}

/** The sum of a record's stakes, straight and rumble; NaN when a line's stake is not an amount. */
function stakesOf(bets: Value | undefined): number {
  if (!Array.isArray(bets) || bets.length === 0) return Number.NaN;
  let sum = 0;
  for (const line of bets) {
    if (typeof line !== 'object' || line === null || Array.isArray(line)) return Number.NaN;
    const map = line as ValueMap;
    for (const field of ['straight_amount', 'rumble_amount']) {
      if (field === 'rumble_amount' && map[field] === undefined) continue;
      const stake = map[field];
      if (typeof stake !== 'number' || !isAmount(stake)) return Number.NaN;
      sum += stake;
    }
  }
  return sum;
}

/** The amount a bet record charges: the family's `payable_amount`, `final_amount` or `total_amount`. */
export function chargeOf(record: ValueMap): number {
  for (const field of ['payable_amount', 'final_amount', 'total_amount']) {
    if (record[field] !== undefined) return amountOf(record[field]);
  }
  return Number.NaN;
}

/** Each history record the commit creates is dated by it and is the copy of a paid bet. */
function historyCopiesRefusal(commit: LedgerCommit, history: string): string | null {
  for (const change of ownCreates(commit, history)) {
    const why =
      undatedRecord(change.after!.data, commit.clock) ?? notACopy(change, commit.changes, commit.store);
    if (why !== null) return why;
  }
  return null;
}

function betSave(name: string, book: 'market' | 'thai', bets: string, history: string): Movement {
  return {
    name,
    claims: createsOwn(bets),
    records: { [bets]: 1, [history]: 1 },
    ownMoney: true,
    check(commit) {
      const created = ownCreates(commit, bets)[0];
      const record = created.after!.data;
      const gate =
        undatedRecord(record, commit.clock) ??
        closedWindow(bets, record, commit.store, commit.clock) ??
        historyCopiesRefusal(commit, history);
      if (gate !== null) return gate;
      const total = amountOf(record.total_amount);
      if (Array.isArray(record.bets) && record.bets.length > MAX_BET_ROWS) {
        return `a bet has at most ${MAX_BET_ROWS} lines`;
      }
      if (!isAmount(total) || !sameAmount(total, stakesOf(record.bets))) {
        return 'its total_amount must be the sum of its stakes';
      }
      const charge = chargeOf(record);
      const due = total - total * discountOf(book, record.bet_type);
      if (!isAmount(charge) || !sameAmount(charge, due)) return `its charge must be ${due} for its bet type`;
      return debits(commit, charge, 'amount the bet record charges', created);
    },
  };
}

// ---- wallet ----

const numberField = (data: ValueMap, field: string) =>
  typeof data[field] === 'number' ? (data[field] as number) : Number.NaN;

/**
 * The sell rate the withdrawal form shows: the first operator settings document's, as the
 * form's reader takes it. The form keeps its default when the field is of the wrong kind.
 */
export function operatorSellRate(store: RuleStore): number {
  const first = store.query({ collection: ADMINS_COLLECTION, where: [], orderBy: [], limit: 1 })[0];
  try {
    return readSetting(first?.data, 'sellRate');
  } catch (e) {
    if (e instanceof OperatorSettingError) return OPERATOR_SETTINGS.sellRate.fallback;
    throw e;
  }
}

const withdrawal: Movement = {
  name: 'withdrawal',
  claims: createsOwn(WITHDRAW_COLLECTION),
  records: { [WITHDRAW_COLLECTION]: 1 },
  ownMoney: true,
  check(commit) {
    const created = ownCreates(commit, WITHDRAW_COLLECTION)[0];
    const request = created.after!.data;
    const amount = request.withdrawAmount;
    if (typeof amount !== 'number' || !(isAmount(amount) && amount > 0))
      return 'its withdrawAmount must be above zero';
    // The operator pays out the BDT total: it must be what the debited dollars buy at the stated rate.
    if (!sameAmount(numberField(request, 'takenAmount'), amount))
      return 'its takenAmount must be its withdrawAmount';
    const rate = operatorSellRate(commit.store);
    if (request.sellRate !== rate) return `its sellRate must be the operator's ${rate}`;
    const total = numberField(request, 'totalAmount');
    if (!sameAmount(total, amount * numberField(request, 'sellRate'), total)) {
      return 'its totalAmount must be its withdrawAmount at its sellRate';
    }
    // An amount too small to change the balance would be paid out for nothing.
    if (!(balanceMove(commit.own?.user) < 0)) return 'it must lower the balance';
    return debits(commit, amount, "request's withdrawAmount", created);
  },
};

/** The share of a transfer withheld as its charge. */
export const TRANSFER_CHARGE_RATE = 0.01;

/** The sender's id as the receiver's record names it: `userId`, else `referralId`, else null. */
function senderReferralId(sender: StoredDoc | null | undefined): Value {
  return sender?.data.userId ?? sender?.data.referralId ?? null;
}

/** The one document the group creates in `sub`, when it has the transfer's id `id`. */
function onlyCreate(group: UserGroup, sub: string, id: string): ValueMap | null {
  const found = group.subs.filter((c) => subcollectionOf(c.path) === sub);
  return found.length === 1 &&
    isCreate(found[0]) &&
    isRecordPath(found[0].path) &&
    recordIdOf(found[0].path) === id
    ? found[0].after!.data
    : null;
}

/**
 * The receiver's side: only `balance` raised by the amount sent and `lastMove` naming its
 * record, one record and one inbox entry, each with the id of the sender's record.
 */
function receiverSide(commit: LedgerCommit, sentChange: CommitChange, amountSent: number): string | null {
  const sent = sentChange.after!.data;
  const id = recordIdOf(sentChange.path);
  if (commit.foreign.length !== 1) return 'it credits exactly one receiver';
  const receiver = commit.foreign[0];
  const user = receiver.user;
  if (!user || user.before === null || user.after === null) return "the receiver's user document must exist";
  if (changedFields(user).some((f) => f !== 'balance' && f !== LAST_MOVE_FIELD)) {
    return "it changes only the receiver's balance and lastMove";
  }
  if (!sameAmount(balanceMove(user), amountSent, balanceOf(user.before))) {
    return "the receiver's balance must rise by exactly amountSent";
  }
  if (!valuesEqual(sent.toReferralId, user.before.data.userId ?? null)) {
    return "the sender's record must name the receiver in toReferralId";
  }
  if (receiverOfTransferId(id) !== sent.toReferralId) return "the records' id must begin with the receiver's";
  if (receiver.subs.length !== 2) return 'the receiver gets one transfer record and one inbox entry';
  if (user.after.data[LAST_MOVE_FIELD] !== moveNaming(P2P_TRANSFER_COLLECTION, id)) {
    return `the receiver's ${LAST_MOVE_FIELD} must name ${P2P_TRANSFER_COLLECTION}/${id}`;
  }
  const record = onlyCreate(receiver, P2P_TRANSFER_COLLECTION, id);
  if (
    !record ||
    record.type !== 'received' ||
    record.status !== 'Success' ||
    !sameAmount(numberField(record, 'amount'), amountSent) ||
    !valuesEqual(record.fromReferralId ?? null, senderReferralId(commit.own?.user?.before))
  ) {
    return "the receiver's record must be the received side of this transfer";
  }
  const entry = onlyCreate(receiver, NOTIFICATIONS_COLLECTION, id);
  if (!entry || entry.type !== 'p2p_received' || !sameAmount(numberField(entry, 'amount'), amountSent)) {
    return "the receiver's inbox entry must be the p2p_received entry of this transfer";
  }
  if (!isReceivedEntryText(entry)) return "the receiver's inbox entry says only what the transfer's says";
  return null;
}

/** The fields and texts of the inbox entry a transfer leaves its receiver: no text of the sender's own. */
const RECEIVED_ENTRY_FIELDS = new Set([
  'email',
  'title',
  'body',
  'type',
  'amount',
  'senderName',
  'isRead',
  'timestamp',
]);
const RECEIVED_ENTRY_BODY = /^You received \$[0-9]+\.[0-9]{2} from /;

function isReceivedEntryText(entry: ValueMap): boolean {
  return (
    Object.keys(entry).every((f) => RECEIVED_ENTRY_FIELDS.has(f)) &&
    entry.title === 'P2P Transfer Received' &&
    typeof entry.body === 'string' &&
    RECEIVED_ENTRY_BODY.test(entry.body) &&
    (entry.isRead ?? false) === false
  );
}

const transfer: Movement = {
  name: 'transfer',
  claims: createsOwn(P2P_TRANSFER_COLLECTION),
  records: { [P2P_TRANSFER_COLLECTION]: 1, [NOTIFICATIONS_COLLECTION]: 1 },
  writesOthers: true,
  ownMoney: true,
  check(commit) {
    const sentChange = ownCreates(commit, P2P_TRANSFER_COLLECTION)[0];
    const sent = sentChange.after!.data;
    const entered = numberField(sent, 'amountEntered');
    const charge = numberField(sent, 'charge');
    const amountSent = numberField(sent, 'amountSent');
    if (sent.type !== 'sent' || sent.status !== 'Success') return "the sender's record must be the sent side";
    if (!(isAmount(entered) && entered > 0)) return 'its amountEntered must be above zero';
    if (!sameAmount(charge, entered * TRANSFER_CHARGE_RATE, entered))
      return 'its charge must be 1 % of amountEntered';
    if (!sameAmount(amountSent, entered - charge, entered) || !(amountSent > 0)) {
      return 'its amountSent must be amountEntered less the charge';
    }
    const entryChange = ownCreates(commit, NOTIFICATIONS_COLLECTION)[0];
    const entry = entryChange?.after?.data;
    if (
      !entry ||
      recordIdOf(entryChange.path) !== recordIdOf(sentChange.path) ||
      entry.type !== 'p2p_sent' ||
      !sameAmount(numberField(entry, 'amount'), entered) ||
      !sameAmount(numberField(entry, 'charge'), charge)
    ) {
      return "the sender's inbox entry must be the p2p_sent entry of this transfer";
    }
    return (
      debits(commit, entered, 'amountEntered', sentChange) ?? receiverSide(commit, sentChange, amountSent)
    );
  },
};

const depositRequest: Movement = {
  name: 'deposit request',
  claims: createsOwn(DEPOSITS_COLLECTION),
  records: { [DEPOSITS_COLLECTION]: 1 },
  ownMoney: true,
  check(commit) {
    const request = ownCreates(commit, DEPOSITS_COLLECTION)[0].after!.data;
    const amount = request.depositAmount;
    if (typeof amount !== 'number' || !(amount > 0)) return 'its depositAmount must be above zero';
    // What the player is told to pay, which the operator matches the payment by.
    const payable = request.payableAmount;
    if (typeof payable === 'number' && payable <= 0) return 'its payableAmount must be above zero';
    // The marker counts the requests of an hour on Cloud Firestore: a request never goes without it.
    if (!(commit.own?.subs ?? []).some((c) => subcollectionOf(c.path) === DEPOSIT_GUARD_COLLECTION)) {
      return 'its deposit cool-down marker must name it';
    }
    return leavesBalance(commit);
  },
};

/**
 * The deposit cool-down marker, which every save rewrites so that two saves at once conflict:
 * it moves only with a new request, to that request, and never back in time.
 */
function markerRefusal(commit: LedgerCommit, movement: Movement): string | null {
  const markers = (commit.own?.subs ?? []).filter(
    (c) => subcollectionOf(c.path) === DEPOSIT_GUARD_COLLECTION,
  );
  if (markers.length === 0) return null;
  const request = movement === depositRequest ? ownCreates(commit, DEPOSITS_COLLECTION)[0] : undefined;
  for (const marker of markers) {
    const after = marker.after?.data;
    if (!after) return 'the deposit cool-down marker is never deleted';
    if (!request) return 'the deposit cool-down marker moves only with a deposit request';
    const stamp = request.after!.data.timestamp;
    if (
      segmentsOf(marker.path)[3] !== DEPOSIT_GUARD_ID ||
      after.requestId !== segmentsOf(request.path)[3] ||
      !valuesEqual(after.timestamp ?? null, stamp ?? null)
    ) {
      return `the deposit cool-down marker is '${DEPOSIT_GUARD_ID}' and names the new request and its timestamp`;
    }
    const before = marker.before?.data.timestamp;
    if (before instanceof Timestamp && !(stamp instanceof Timestamp && stamp.compareTo(before) >= 0)) {
      return 'the deposit cool-down marker never moves back in time';
    }
    if (!countsRequest(marker.before?.data, after, commit.clock)) {
      return 'the deposit cool-down marker counts the request and keeps its server time';
    }
  }
  return null;
}

/**
 * The marker's count rises by one and only the new request's slot of `recent` changes, to the
 * commit time. Cloud Firestore's rules bound the requests of an hour by it; this backend bounds
 * them by its own count (deposit_bound.ts), which answers the seventh as too many.
 */
function countsRequest(before: ValueMap | undefined, after: ValueMap, clock: CommitClock): boolean {
  const count = filedCount(before);
  const slot = markerSlot(count);
  const recent = after.recent;
  const earlier = isValueMap(before?.recent) ? before.recent : {};
  if (after.count !== count + 1 || !isValueMap(recent)) return false;
  if (!valuesEqual(recent[slot] ?? null, clock.commitTime)) return false;
  const keys = new Set([...Object.keys(earlier), ...Object.keys(recent)]);
  return [...keys].every((k) => k === slot || valuesEqual(earlier[k] ?? null, recent[k] ?? null));
}

/** The history copy some bet saves add after their commit: it moves no money. */
const betHistoryCopy: Movement = {
  name: 'bet history copy',
  claims: (c) => createsOwn(MARKET_HISTORY_COLLECTION)(c) || createsOwn(THAI_HISTORY_COLLECTION)(c),
  records: { [MARKET_HISTORY_COLLECTION]: 1, [THAI_HISTORY_COLLECTION]: 1 },
  check: (commit) =>
    ownCreates(commit, MARKET_HISTORY_COLLECTION).length +
      ownCreates(commit, THAI_HISTORY_COLLECTION).length ===
    1
      ? (historyCopiesRefusal(commit, MARKET_HISTORY_COLLECTION) ??
        historyCopiesRefusal(commit, THAI_HISTORY_COLLECTION) ??
        leavesBalance(commit))
      : 'it copies one bet',
};

// ---- rewards ----

/** The wheel's fixed prizes that can be drawn; its bonus slice pays this share of the balance. */
export const WHEEL_PRIZES: readonly number[] = [2, 5, 10];
export const WHEEL_BONUS_RATE = 0.05;

const luckyWheel: Movement = {
  name: 'lucky-wheel settlement',
  claims: (commit) => {
    const user = commit.own?.user;
    return user !== undefined && user.before !== null && changedFields(user).includes('luckySpin');
  },
  records: {},
  ownMoney: true,
  check(commit) {
    const user = commit.own!.user!;
    if (changedFields(user).some((f) => f !== 'luckySpin' && f !== 'balance')) {
      return 'it changes only luckySpin and balance';
    }
    const reward = balanceMove(user);
    const before = ownBefore(commit);
    if (reward === 0) return null;
    if (WHEEL_PRIZES.some((prize) => sameAmount(reward, prize, before))) return null;
    if (reward > 0 && sameAmount(reward, WHEEL_BONUS_RATE * before, before)) return null;
    return "the credit must be one of the wheel's prizes";
  },
};

// ---- accounts ----

/** Other user documents of the same e-mail, in any letter case the lookups could meet. */
function otherUserDocsWithEmail(store: RuleStore, path: string, emails: (string | null)[]): StoredDoc[] {
  const variants = new Set(emails.flatMap((e) => (typeof e === 'string' ? [e, e.toLowerCase()] : [])));
  return [...variants].flatMap((email) =>
    store
      .query({
        collection: USERS_COLLECTION,
        where: [{ field: ['email'], value: email }],
        orderBy: [],
        limit: 2,
      })
      .filter((d) => d.path !== path),
  );
}

/**
 * The referrer's side of a sign-up: `totalReferral` up by exactly 1, naming in `lastMove` the one
 * record for the new player.
 */
function referralCredit(group: UserGroup, newUserPath: string): string | null {
  const user = group.user;
  if (!user || user.before === null || user.after === null) return "the referrer's user document must exist";
  if (changedFields(user).some((f) => f !== 'totalReferral' && f !== LAST_MOVE_FIELD))
    return "it changes only the referrer's totalReferral and lastMove";
  // As the store's increment counts: a missing or non-numeric counter becomes 1.
  const before = user.before.data.totalReferral;
  if (user.after.data.totalReferral !== (typeof before === 'number' ? before : 0) + 1) {
    return "the referrer's totalReferral must rise by one";
  }
  const record = group.subs[0];
  if (
    group.subs.length !== 1 ||
    !isCreate(record) ||
    !isRecordPath(record.path) ||
    subcollectionOf(record.path) !== REFERRALS_COLLECTION ||
    `${USERS_COLLECTION}/${segmentsOf(record.path)[3]}` !== newUserPath
  ) {
    return 'the referrer gets one referral record, named by the new player';
  }
  if (!namesMove(user, record)) return `the referrer's ${LAST_MOVE_FIELD} must name its referral record`;
  return null;
}

const signUp: Movement = {
  name: 'sign-up',
  claims: (commit) => commit.own?.user !== undefined && isCreate(commit.own.user),
  records: {},
  writesOthers: true,
  check(commit) {
    const user = commit.own!.user!;
    const balance = user.after!.data.balance;
    if (balance !== 0 && balance !== undefined) return 'a new user document starts with balance 0';
    const emails = [
      commit.identity.email,
      typeof user.after!.data.email === 'string' ? user.after!.data.email : null,
    ];
    if (otherUserDocsWithEmail(commit.store, user.path, emails).length > 0) {
      return 'a player has one user document for its e-mail';
    }
    // The account's index document, which Cloud Firestore's rules need to keep one user document
    // per account, names it; this backend finds another document of the e-mail itself, and
    // also takes a sign-up without one.
    const index = commit.changes.filter((c) => segmentsOf(c.path)[0] === ACCOUNTS_COLLECTION);
    if (
      index.length > 1 ||
      index.some(
        (c) =>
          c.path !== `${ACCOUNTS_COLLECTION}/${commit.identity.uid}` ||
          !valuesEqual(c.after?.data ?? null, { userId: segmentsOf(user.path)[1] }),
      )
    ) {
      return "the account's index document must name the new user document";
    }
    if (commit.foreign.length > 1) return 'it credits at most one referrer';
    return commit.foreign.length === 1 ? referralCredit(commit.foreign[0], user.path) : null;
  },
};

/** Whatever else a player writes: its profile, its push token. No money moves. */
const noMovement: Movement = {
  name: 'commit',
  claims: () => true,
  records: {},
  check: (commit) =>
    leavesBalance(commit) === null ? null : 'no movement of the app changes the balance so',
};

/** Every movement the app makes, in the order they claim a commit. */
export const MOVEMENTS: readonly Movement[] = [
  signUp,
  betSave('market bet save', 'market', MARKET_BETS_COLLECTION, MARKET_HISTORY_COLLECTION),
  betSave('Thai bet save', 'thai', THAI_BETS_COLLECTION, THAI_HISTORY_COLLECTION),
  withdrawal,
  transfer,
  luckyWheel,
  depositRequest,
  betHistoryCopy,
  noMovement,
];

/** A balance is a finite number, whoever's document it is. */
function unfiniteBalance(commit: LedgerCommit): string | null {
  for (const change of commit.changes) {
    if (segmentsOf(change.path).length !== 2 || change.after === null) continue;
    if (change.before !== null && !changedFields(change).includes('balance')) continue;
    const balance = change.after.data.balance;
    // A new document may leave it out: every reader takes a missing balance as 0.
    if (change.before === null && balance === undefined) continue;
    if (typeof balance !== 'number' || !Number.isFinite(balance)) return change.path;
  }
  return null;
}

/**
 * A record's amounts are finite numbers: an Infinity or NaN in a request or a transfer would
 * stand on the operator's lists as if it were one. Nested lines (a bet's stakes) count too.
 */
function unfiniteNumberIn(value: Value): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (Array.isArray(value)) return value.some(unfiniteNumberIn);
  return isValueMap(value) && Object.values(value).some(unfiniteNumberIn);
}

function unfiniteRecord(commit: LedgerCommit): string | null {
  const created = commit.changes.filter(
    (c) => isCreate(c) && isRecordPath(c.path) && RECORD_SUBCOLLECTIONS.has(subcollectionOf(c.path)),
  );
  return created.find((c) => unfiniteNumberIn(c.after!.data))?.path ?? null;
}

/** The operator's block stops the player's own money; the operator may still credit it, and others pay it. */
function blockedFrom(commit: LedgerCommit, movement: Movement): boolean {
  if (!movement.ownMoney || commit.own === null) return false;
  const user = commit.own.user ? commit.own.user.before : commit.store.get(commit.own.path);
  return isBlocked(user?.data);
}

/** Null when the commit adds up; else the refusal's text, naming the movement. */
export function ledgerRefusal(commit: LedgerCommit): string | null {
  const unfinite = unfiniteBalance(commit);
  if (unfinite !== null) return `A balance is always a finite number (${unfinite}).`;
  const movement = MOVEMENTS.find((m) => m.claims(commit))!;
  if (blockedFrom(commit, movement))
    return `The ${movement.name} is refused: the operator has blocked this player.`;
  const why =
    recordsOutsideMovement(commit, movement) ?? markerRefusal(commit, movement) ?? movement.check(commit);
  if (why !== null) return `The ${movement.name} does not add up: ${why}.`;
  // After the movement's own sums, which name what does not add up; this catches the amounts
  // no sum reads (a deposit request's, an inbox entry's).
  const unfiniteAt = unfiniteRecord(commit);
  return unfiniteAt === null ? null : `An amount is always a finite number (${unfiniteAt}).`;
}

function recordsOutsideMovement(commit: LedgerCommit, movement: Movement): string | null {
  if (!movement.writesOthers && commit.foreign.length > 0) return "it writes no other player's documents";
  if (movement !== signUp && commit.changes.some((c) => segmentsOf(c.path)[0] === ACCOUNTS_COLLECTION)) {
    return "only a sign-up writes its account's index document";
  }
  const counts = new Map<string, number>();
  for (const change of commit.own?.subs ?? []) {
    const sub = subcollectionOf(change.path);
    if (RECORD_SUBCOLLECTIONS.has(sub)) counts.set(sub, (counts.get(sub) ?? 0) + 1);
  }
  for (const [sub, count] of counts) {
    const most = movement.records[sub] ?? 0;
    if (count > most)
      return most === 0 ? `it writes no ${sub} record` : `it writes at most ${most} ${sub} record`;
  }
  return null;
}
