import type { Identity } from './identity';
import type { CommitChange, StoredDoc } from './store/engine';
import type { EngineQuery } from './store/query';
import type { CommitClock } from './bet_gates';
import {
  ACCOUNTS_COLLECTION,
  DEPOSITS_COLLECTION,
  MY_WIN_COLLECTION,
  REFERRALS_COLLECTION,
  OPERATOR_COLLECTIONS as OPERATOR_COLLECTION_NAMES,
  USERS_COLLECTION,
  WITHDRAW_COLLECTION,
  ADMINS_COLLECTION,
} from '@/common/collections';
import {
  changedFields,
  isCreate,
  ledgerRefusal,
  RECORD_SUBCOLLECTIONS,
  subcollectionOf,
  type RuleStore,
  type UserGroup,
} from './ledger';

export type { RuleStore } from './ledger';

/*
 * Who may read and write what. Each write is judged by who owns the document; the money a
 * commit moves is judged by the ledger (ledger.ts), which lets a balance change only as one of
 * the app's movements with the amount its record states.
 */

/** Reads the committed state of a document, for rules that look at a parent. */
export type ReadDoc = (path: string) => StoredDoc | null;

export interface ReadRequest {
  identity: Identity | null;
  path: string;
  doc: StoredDoc | null;
  /** Reads inside a transaction, which may look at another player's document (transfer, sign-up). */
  inTransaction: boolean;
}

const OPERATOR_COLLECTIONS = new Set(OPERATOR_COLLECTION_NAMES);
/** Subcollections a player reads but only the operator writes. */
const OPERATOR_WRITTEN_SUBCOLLECTIONS = new Set([MY_WIN_COLLECTION]);
/** Requests whose `status` belongs to the operator once written. */
const REQUEST_SUBCOLLECTIONS = new Set([DEPOSITS_COLLECTION, WITHDRAW_COLLECTION]);

const segmentsOf = (path: string) => path.split('/');

export const isSignedIn = (identity: Identity | null): identity is Identity => identity !== null;

function sameEmail(a: unknown, b: string | null | undefined): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();
}

export function ownsUserDoc(identity: Identity | null, doc: StoredDoc | null): boolean {
  if (!isSignedIn(identity) || identity.email === null || doc === null) return false;
  return sameEmail(doc.data.email, identity.email);
}

const userDocPath = (path: string) => segmentsOf(path).slice(0, 2).join('/');
const isUserDoc = (path: string) => segmentsOf(path).length === 2 && segmentsOf(path)[0] === USERS_COLLECTION;
const isUnderUser = (path: string) => segmentsOf(path).length > 2 && segmentsOf(path)[0] === USERS_COLLECTION;
const isOperatorPath = (path: string) => OPERATOR_COLLECTIONS.has(segmentsOf(path)[0]);
/** The operator settings documents themselves: the sign-in screens read their links before anyone signs in. */
const isOperatorSettingsDoc = (path: string) =>
  segmentsOf(path).length === 2 && segmentsOf(path)[0] === ADMINS_COLLECTION;

export function canReadDocument(request: ReadRequest, read: ReadDoc): boolean {
  const { identity, path, doc, inTransaction } = request;
  if (isOperatorSettingsDoc(path)) return true;
  if (isOperatorPath(path)) return isSignedIn(identity);
  if (isUserDoc(path)) {
    // A transaction may read any player's document: the transfer reads the receiver's, and
    // the sign-up reads a drawn id to see whether it is taken.
    return doc === null
      ? isSignedIn(identity)
      : ownsUserDoc(identity, doc) || (inTransaction && isSignedIn(identity));
  }
  if (isUnderUser(path)) return ownsUserDoc(identity, read(userDocPath(path)));
  return false;
}

/** Whether a document is the caller's own: its user document, or one under it. */
export function ownsPath(identity: Identity | null, path: string, read: ReadDoc): boolean {
  if (isUserDoc(path)) return ownsUserDoc(identity, read(path));
  return isUnderUser(path) && ownsUserDoc(identity, read(userDocPath(path)));
}

function stringFilter(query: EngineQuery, field: string): string | null {
  const f = query.where.find(
    (w) => w.field.length === 1 && w.field[0] === field && typeof w.value === 'string',
  );
  return f ? (f.value as string) : null;
}

export function canRunQuery(identity: Identity | null, query: EngineQuery, read: ReadDoc): boolean {
  const path = query.collection;
  if (path === ADMINS_COLLECTION) return true;
  if (isOperatorPath(path)) return isSignedIn(identity);
  if (path === USERS_COLLECTION) {
    // The user lookup by one's own address; and by `userId`, which the referral check runs
    // before the account exists and the transfer runs for its receiver.
    const email = stringFilter(query, 'email');
    if (email !== null && isSignedIn(identity) && sameEmail(email, identity.email)) return true;
    return stringFilter(query, 'userId') !== null;
  }
  if (isUnderUser(path)) return ownsUserDoc(identity, read(userDocPath(path)));
  return false;
}

// ---- writes ----

/** `isBlock` is the operator's; a new document may only say false. */
export function keepsBlockFlag(change: CommitChange): boolean {
  const after = change.after?.data.isBlock;
  if (change.before === null) return after === undefined || after === false;
  return !changedFields(change).includes('isBlock');
}

/**
 * The lookups by `userId` (the transfer's receiver, the referral check) take the first document
 * that names the id, so a player naming another's would receive that player's transfers.
 */
export function keepsOwnUserId(change: CommitChange): boolean {
  if (change.before !== null && !changedFields(change).includes('userId')) return true;
  const named = change.after?.data.userId;
  return named === undefined || named === segmentsOf(change.path)[1];
}

/** Spins are granted by the operator; a player only spends one at a time, never below zero. */
export function spendsAtMostOneSpin(change: CommitChange): boolean {
  const after = change.after?.data.luckySpin;
  if (change.before === null) return after === undefined || after === 0;
  if (!changedFields(change).includes('luckySpin')) return true;
  const before = change.before.data.luckySpin;
  return typeof before === 'number' && typeof after === 'number' && after === before - 1 && after >= 0;
}

/**
 * The referral count rises only as the referrer's side of a new player's sign-up, which the
 * ledger checks; the player it counts for never writes it, and a new document starts at none.
 */
export function keepsReferralCount(change: CommitChange): boolean {
  const after = change.after?.data.totalReferral;
  if (change.before === null) return after === undefined || after === 0;
  return !changedFields(change).includes('totalReferral');
}

/** Why a write to one's own user document is refused, or null. */
function ownUserDocRefusal(identity: Identity, change: CommitChange): string | null {
  if (change.after === null) return 'a player deletes no user document';
  if (change.before !== null && !ownsUserDoc(identity, change.before))
    return "it is not this player's document";
  // Registration writes it once the address is verified; an account that never proved its
  // address would otherwise become a player, and a referrer's count with it.
  if (change.before === null && !identity.emailVerified)
    return 'an account becomes a player only once its e-mail address is verified';
  // Exactly as the account spells it, and never rewritten: the ledger's search for a second user
  // document of one e-mail matches the text, so a copy in other letters would go unseen.
  if (change.before === null && change.after.data.email !== identity.email)
    return "a new user document holds the account's e-mail as the account spells it";
  if (change.before !== null && changedFields(change).includes('email'))
    return 'a player does not change the e-mail of its user document';
  if (!keepsOwnUserId(change)) return "a user document's userId is its own id";
  if (!keepsBlockFlag(change)) return "isBlock is the operator's";
  if (!spendsAtMostOneSpin(change)) return 'a player spends one spin at a time and gets none';
  if (!keepsReferralCount(change)) return 'totalReferral rises only with the referral record of a sign-up';
  return null;
}

/** Why a write in one of one's own subcollections is refused, or null. */
function ownSubcollectionRefusal(change: CommitChange): string | null {
  const sub = subcollectionOf(change.path);
  if (OPERATOR_WRITTEN_SUBCOLLECTIONS.has(sub)) return `${sub} is written by the operator`;
  if (sub === REFERRALS_COLLECTION)
    return 'referral records are written by the sign-up of the player they name';
  if (!RECORD_SUBCOLLECTIONS.has(sub)) return null;
  if (!isCreate(change)) return `a ${sub} record is written once and never changed or deleted`;
  if (REQUEST_SUBCOLLECTIONS.has(sub) && change.after?.data.status !== 'Pending') {
    return `a ${sub} request starts "Pending"`;
  }
  return null;
}

/** Which user document a change belongs to: its own or its parent's. */
function ownerOf(change: CommitChange, changes: readonly CommitChange[], read: ReadDoc): StoredDoc | null {
  const parent = userDocPath(change.path);
  const pending = changes.find((c) => c.path === parent);
  return pending ? (pending.before ?? pending.after) : read(parent);
}

export interface Refusal {
  /** The first document whose write did not pass. */
  path: string;
  /** What the player's client is told, naming the movement that did not add up. */
  reason: string;
}

/**
 * Null when the whole commit is allowed. Who may write where is judged per document; whether
 * the commit's money adds up is judged on the whole commit by the ledger.
 */
export function refusedWrite(
  identity: Identity | null,
  changes: readonly CommitChange[],
  store: RuleStore,
  clock: CommitClock,
): Refusal | null {
  if (changes.length === 0) return null;
  const refuse = (path: string, why: string): Refusal => ({
    path,
    reason: `The write of ${path} is refused: ${why}.`,
  });
  if (!isSignedIn(identity)) return refuse(changes[0].path, 'no player is signed in');
  let own: UserGroup | null = null;
  const foreign = new Map<string, UserGroup>();
  for (const change of changes) {
    if (change.path === `${ACCOUNTS_COLLECTION}/${identity.uid}`) {
      // The ledger's sign-up checks it names the new user document.
      if (!isCreate(change)) return refuse(change.path, "an account's index document is written once");
      continue;
    }
    if (!change.path.startsWith(`${USERS_COLLECTION}/`))
      return refuse(change.path, 'players write only under users');
    const key = userDocPath(change.path);
    const owner = ownerOf(change, changes, (p) => store.get(p));
    if (ownsUserDoc(identity, owner) || (isUserDoc(change.path) && owner === null)) {
      const why = isUserDoc(change.path)
        ? ownUserDocRefusal(identity, change)
        : ownSubcollectionRefusal(change);
      if (why !== null) return refuse(change.path, why);
      if (own !== null && own.path !== key)
        return refuse(change.path, 'a commit writes under one own user document');
      own ??= { path: key, subs: [] };
      if (isUserDoc(change.path)) own.user = change;
      else own.subs.push(change);
      continue;
    }
    const group = foreign.get(key) ?? { path: key, subs: [] };
    if (isUserDoc(change.path)) group.user = change;
    else group.subs.push(change);
    foreign.set(key, group);
  }
  const reason = ledgerRefusal({ identity, changes, store, own, foreign: [...foreign.values()], clock });
  return reason === null ? null : { path: own?.path ?? changes[0].path, reason };
}
