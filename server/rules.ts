import type { Identity } from './identity';
import type { CommitChange, StoredDoc } from './store/engine';
import type { EngineQuery } from './store/query';
import { valuesEqual, type Value } from '@/platform/database/values';

/*
 * Who may read and write what. Rules judge identity and ownership, not arithmetic: the app
 * itself computes balances (a withdrawal or a transfer writes the new value it worked out), so
 * a player may still set its own `balance` to any number, debit less than a bet costs, credit a
 * transfer's receiver more than the sender loses, or keep a win counter of its own making. Only
 * moving that arithmetic to the server would stop it.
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

const OPERATOR_COLLECTIONS = new Set(['admins', 'results', 'leaderboard']);
/** Subcollections a player reads but only the operator writes. */
const OPERATOR_WRITTEN_SUBCOLLECTIONS = new Set(['mywin']);
/** Requests whose `status` belongs to the operator once written. */
const REQUEST_SUBCOLLECTIONS = new Set(['deposits', 'withdraw']);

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
const isUserDoc = (path: string) => segmentsOf(path).length === 2 && path.startsWith('users/');
const isUnderUser = (path: string) => segmentsOf(path).length > 2 && path.startsWith('users/');
const subcollectionOf = (path: string) => segmentsOf(path)[2];
const isOperatorPath = (path: string) => OPERATOR_COLLECTIONS.has(segmentsOf(path)[0]);
/** The operator settings documents themselves: the sign-in screens read their links before anyone signs in. */
const isOperatorSettingsDoc = (path: string) => segmentsOf(path).length === 2 && path.startsWith('admins/');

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

function stringFilter(query: EngineQuery, field: string): string | null {
  const f = query.where.find(
    (w) => w.field.length === 1 && w.field[0] === field && typeof w.value === 'string',
  );
  return f ? (f.value as string) : null;
}

export function canRunQuery(identity: Identity | null, query: EngineQuery, read: ReadDoc): boolean {
  const path = query.collection;
  if (path === 'admins') return true;
  if (isOperatorPath(path)) return isSignedIn(identity);
  if (path === 'users') {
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

function num(value: Value | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return 0;
}

export function changedFields(change: CommitChange): string[] {
  const before = change.before?.data ?? {};
  const after = change.after?.data ?? {};
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => {
    if (!(k in before) || !(k in after)) return true;
    return !valuesEqual(before[k], after[k]);
  });
}

const isCreate = (c: CommitChange) => c.before === null && c.after !== null;
const isUpdate = (c: CommitChange) => c.before !== null && c.after !== null;

/** `isBlock` is the operator's; a new document may only say false. */
export function keepsBlockFlag(change: CommitChange): boolean {
  const after = change.after?.data.isBlock;
  if (change.before === null) return after === undefined || after === false;
  return !changedFields(change).includes('isBlock');
}

/** Spins are granted by the operator; a player only spends one at a time, never below zero. */
export function spendsAtMostOneSpin(change: CommitChange): boolean {
  const after = change.after?.data.luckySpin;
  if (change.before === null) return after === undefined || after === 0;
  if (!changedFields(change).includes('luckySpin')) return true;
  const before = change.before.data.luckySpin;
  return typeof before === 'number' && typeof after === 'number' && after === before - 1 && after >= 0;
}

/** A wallet request starts "Pending"; its later status is the operator's. */
export function keepsRequestStatus(change: CommitChange): boolean {
  if (change.after === null) return true;
  if (change.before === null) return change.after.data.status === 'Pending';
  return !changedFields(change).includes('status');
}

function ownUserDocWrite(identity: Identity, change: CommitChange): boolean {
  if (change.after === null) return false; // the app deletes no user document
  if (change.before !== null && !ownsUserDoc(identity, change.before)) return false;
  return ownsUserDoc(identity, change.after) && keepsBlockFlag(change) && spendsAtMostOneSpin(change);
}

function ownSubcollectionWrite(change: CommitChange): boolean {
  const sub = subcollectionOf(change.path);
  if (OPERATOR_WRITTEN_SUBCOLLECTIONS.has(sub)) return false;
  if (REQUEST_SUBCOLLECTIONS.has(sub)) return keepsRequestStatus(change);
  return true;
}

/** Which user document a change belongs to: its own or its parent's. */
function ownerOf(change: CommitChange, changes: readonly CommitChange[], read: ReadDoc): StoredDoc | null {
  const parent = userDocPath(change.path);
  const pending = changes.find((c) => c.path === parent);
  return pending ? (pending.before ?? pending.after) : read(parent);
}

/** The registration's referrer: `totalReferral` up by exactly 1 and one record for the new player. */
export function isReferralCredit(
  identity: Identity,
  userChange: CommitChange | undefined,
  subChanges: CommitChange[],
  changes: readonly CommitChange[],
): boolean {
  if (!userChange || !isUpdate(userChange) || subChanges.length !== 1) return false;
  const fields = changedFields(userChange);
  if (fields.length !== 1 || fields[0] !== 'totalReferral') return false;
  // As the store's increment counts: a missing or non-numeric counter becomes 1.
  const before = userChange.before?.data.totalReferral;
  const after = userChange.after?.data.totalReferral;
  if (after !== (typeof before === 'number' ? before : 0) + 1) return false;
  const record = subChanges[0];
  const [, , sub, newId] = segmentsOf(record.path);
  if (sub !== 'referrals' || !isCreate(record) || segmentsOf(record.path).length !== 4) return false;
  const newUser = changes.find((c) => c.path === `users/${newId}`);
  return newUser !== undefined && isCreate(newUser) && ownsUserDoc(identity, newUser.after);
}

/** The receiver of a transfer: `balance` raised, one transfer record and one inbox entry. */
export function isTransferCredit(
  identity: Identity,
  userChange: CommitChange | undefined,
  subChanges: CommitChange[],
  changes: readonly CommitChange[],
): boolean {
  if (!userChange || !isUpdate(userChange) || subChanges.length !== 2) return false;
  const fields = changedFields(userChange);
  if (fields.length !== 1 || fields[0] !== 'balance') return false;
  const after = userChange.after?.data.balance;
  if (typeof after !== 'number' || !(after > num(userChange.before?.data.balance))) return false;
  const subs = subChanges.map((c) =>
    isCreate(c) && segmentsOf(c.path).length === 4 ? subcollectionOf(c.path) : '',
  );
  if (!(subs.includes('p2pTransfer') && subs.includes('notifications'))) return false;
  return sendersSide(identity, changes);
}

/** The sender's own side in the same commit: its balance changed and its own transfer record. */
function sendersSide(identity: Identity, changes: readonly CommitChange[]): boolean {
  const own = changes.filter((c) => isUserDoc(c.path) && ownsUserDoc(identity, c.before));
  return own.some(
    (u) =>
      changedFields(u).includes('balance') &&
      changes.some((c) => isCreate(c) && c.path.startsWith(`${u.path}/p2pTransfer/`)),
  );
}

/** Null when the whole commit is allowed; else the path of the first refused write. */
export function refusedWrite(
  identity: Identity | null,
  changes: readonly CommitChange[],
  read: ReadDoc,
): string | null {
  if (changes.length === 0) return null;
  if (!isSignedIn(identity)) return changes[0].path;
  const foreign = new Map<string, { user?: CommitChange; subs: CommitChange[] }>();
  for (const change of changes) {
    if (!change.path.startsWith('users/')) return change.path;
    const owner = ownerOf(change, changes, read);
    if (ownsUserDoc(identity, owner) || (isUserDoc(change.path) && owner === null)) {
      const ok = isUserDoc(change.path) ? ownUserDocWrite(identity, change) : ownSubcollectionWrite(change);
      if (!ok) return change.path;
      continue;
    }
    const key = userDocPath(change.path);
    const group = foreign.get(key) ?? { subs: [] };
    if (isUserDoc(change.path)) group.user = change;
    else group.subs.push(change);
    foreign.set(key, group);
  }
  for (const [path, group] of foreign) {
    const allowed =
      isReferralCredit(identity, group.user, group.subs, changes) ||
      isTransferCredit(identity, group.user, group.subs, changes);
    if (!allowed) return path;
  }
  return null;
}
