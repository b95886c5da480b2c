/*
 * What the tables of refused and accepted commits share: the players, their seeded documents,
 * the app's movements as it writes them, and the run of one table on every store that judges
 * commits (in process, over a socket, and Cloud Firestore's emulator with firestore.rules).
 */
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type DatabaseError,
  type DocumentData,
  type Firestore,
  type Transaction,
} from '@/platform/database';
import {
  ACCOUNTS_COLLECTION,
  ADMINS_COLLECTION,
  DEPOSIT_GUARD_COLLECTION,
  DEPOSIT_GUARD_ID,
  DEPOSITS_COLLECTION,
  MARKET_BETS_COLLECTION,
  MARKET_HISTORY_COLLECTION,
  MY_WIN_COLLECTION,
  NOTIFICATIONS_COLLECTION,
  P2P_TRANSFER_COLLECTION,
  REFERRALS_COLLECTION,
  THAI_BETS_COLLECTION,
  THAI_HISTORY_COLLECTION,
  USERS_COLLECTION,
  WITHDRAW_COLLECTION,
} from '@/common/collections';
import { SAVE_FAMILIES } from '@/dashboard/dashboard_screens/games/kalyan_lottery/save_families';
import type { SaveFamilyId } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_forms';
import { inProcessHarness, player, type HarnessKind, type StoreHarness } from './store/contract_harness';
import { serverHarness } from './store/server_harness';
import { firestoreRulesHarness } from './firestore_rules_harness';
import { describeOn } from '@/testing/hosted';
import type { Identity } from './identity';
import { historyCopyOf } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_history';
import { thaiForm, type ThaiForm } from '@/dashboard/dashboard_screens/games/thai_lottery/thai_forms';
import {
  readThaiBet,
  thaiHistoryCopy,
  thaiRecord,
} from '@/dashboard/dashboard_screens/games/thai_lottery/thai_bets';
import { GAME_WINDOWS } from '@/common/game_windows';
import { ACTIVE_GAMES_COLLECTION } from '@/common/collections';
import { moveNaming, transferRecordId } from '@/common/last_move';
import { nextMarker } from '@/common/deposit_marker';

export const ann = player('ann@example.com');
export const bob = player('bob@example.com');
/** Signed up with the accounts service but without a user document yet. */
export const cat = player('cat@example.com');
/** Cat's account before its address is verified (an account of its own to the emulator's clients). */
export const unverifiedCat: Identity = { uid: 'cat-unverified', email: cat.email, emailVerified: false };

export const ANN = 'AA1000';
export const BOB = 'BB2000';
export const DEE = 'DD3000';
export const annPath = `${USERS_COLLECTION}/${ANN}`;
export const bobPath = `${USERS_COLLECTION}/${BOB}`;
export const deePath = `${USERS_COLLECTION}/${DEE}`;
export const recordsOf = (user: string, sub: string) => `${USERS_COLLECTION}/${user}/${sub}`;
const markerPath = `${recordsOf(ANN, DEPOSIT_GUARD_COLLECTION)}/${DEPOSIT_GUARD_ID}`;

/** A third player, for commits that reach past the two players they are about. */
export const seedDee = (admin: Firestore) =>
  setDoc(doc(admin, deePath), { userId: DEE, email: 'dee@example.com', balance: 1, totalReferral: 0 });

/** What a commit writes besides its movement. */
export type Extra = (tx: Transaction, fs: Firestore) => void;
export const renameDee: Extra = (tx, fs) => tx.update(doc(fs, deePath), { firstName: 'Dee' });
export const creditDee: Extra = (tx, fs) => tx.update(doc(fs, deePath), { balance: increment(5) });
export const plantWinUnder =
  (user: string): Extra =>
  (tx, fs) =>
    tx.set(doc(collection(fs, recordsOf(user, MY_WIN_COLLECTION))), { amount: 1000 });

/** The operator settings the withdrawal's sell rate is read from. */
export const operatorSettings = (documents: Record<string, DocumentData>) => (admin: Firestore) =>
  Promise.all(Object.entries(documents).map(([id, data]) => setDoc(doc(admin, ADMINS_COLLECTION, id), data)));

/** The operator's tool blocks a player. */
export const blocked =
  (path: string, isBlock: unknown = true) =>
  (admin: Firestore) =>
    updateDoc(doc(admin, path), { isBlock });

/** The refusal of a movement of a blocked player's own money. */
export const refusedAsBlocked = (movement: string) =>
  `The ${movement} is refused: the operator has blocked this player.`;

/** The answer to a refused commit that writes a user document it never read. */
export const hidden = (path: string) => `The write of ${path} is refused: this player may not write it.`;

/** A market bet record as a form of `family` writes it, for these stakes. */
export function marketRecord(family: SaveFamilyId, stakes: number[]): DocumentData {
  const f = SAVE_FAMILIES[family];
  return f.record(
    {
      betType: family === 'A' || family === 'B' ? 'Kalyan Panel' : 'Kalyan Total',
      bets: stakes.map((s, i) => ({ bet_number: String(100 + i), straight_amount: s })),
      userId: ANN,
      userName: 'Ann Lee',
    },
    f.amounts(stakes.reduce((a, b) => a + b, 0)),
  );
}

const DOWN_GAME = thaiForm('DownGame');

/** The Down Game form's record of one stake of 20 on 12. */
export const THAI_RECORD = thaiRecord(
  DOWN_GAME,
  { userId: ANN, userName: 'Ann Lee' },
  readThaiBet(DOWN_GAME, { numbers: ['12'], straights: ['20'], rumbles: null }),
);

/** Bet records already paid for and not yet copied to the histories, by id. */
export const SEEDED_BETS = { market: 'k1', thai: 't1' } as const;

/** The only operator settings document; every game window under it is open without a closing time. */
export const ADMIN_ID = 'settings';
export const windowPath = (windowId: string, adminId = ADMIN_ID) =>
  `${ADMINS_COLLECTION}/${adminId}/${ACTIVE_GAMES_COLLECTION}/${windowId}`;

export async function seed(admin: Firestore): Promise<void> {
  const b = writeBatch(admin);
  b.set(doc(admin, ADMINS_COLLECTION, ADMIN_ID), { appVersion: '1.0.0' });
  for (const kind of GAME_WINDOWS) {
    b.set(doc(admin, windowPath(kind.id)), { gameName: kind.gameName, isActive: true });
  }
  b.set(doc(admin, annPath), {
    userId: ANN,
    email: ann.email,
    firstName: 'Ann',
    lastName: 'Lee',
    balance: 100,
    luckySpin: 2,
    isBlock: false,
  });
  b.set(doc(admin, bobPath), {
    userId: BOB,
    email: bob.email,
    firstName: 'Bob',
    balance: 5,
    totalReferral: 0,
    luckySpin: 0,
  });
  // As their sign-ups left them: each account's index document names its user document.
  b.set(doc(admin, ACCOUNTS_COLLECTION, ann.uid), { userId: ANN });
  b.set(doc(admin, ACCOUNTS_COLLECTION, bob.uid), { userId: BOB });
  b.set(doc(admin, recordsOf(ANN, DEPOSITS_COLLECTION), 'd1'), { depositAmount: 10, status: 'Pending' });
  b.set(doc(admin, recordsOf(ANN, MARKET_BETS_COLLECTION), SEEDED_BETS.market), marketRecord('A', [10]));
  b.set(doc(admin, recordsOf(ANN, THAI_BETS_COLLECTION), SEEDED_BETS.thai), THAI_RECORD);
  b.set(doc(admin, recordsOf(ANN, NOTIFICATIONS_COLLECTION), 'n1'), { type: 'bet_win', title: 'Win' });
  await b.commit();
}

/** What a case sends as the player. */
export type Action = (fs: Firestore) => Promise<unknown>;

// ---- the movements as the app writes them ----

/**
 * A market bet of one family with the stakes given; `debit` replaces what the record charges,
 * `history` changes the copy the families B and D write beside it, under the bet's id or `historyId`.
 */
export function marketBet(
  family: SaveFamilyId,
  stakes: number[],
  options: {
    debit?: number;
    record?: DocumentData;
    history?: DocumentData;
    historyId?: string;
    /** What the debit names instead of the bet record. */
    lastMove?: string;
    extra?: Extra;
  } = {},
) {
  return (fs: Firestore) => {
    const f = SAVE_FAMILIES[family];
    const amounts = f.amounts(stakes.reduce((a, b) => a + b, 0));
    const record = { ...marketRecord(family, stakes), ...options.record };
    return runTransaction(fs, async (tx) => {
      const user = doc(fs, annPath);
      await tx.get(user);
      const bet = doc(collection(fs, recordsOf(ANN, MARKET_BETS_COLLECTION)));
      tx.set(bet, record);
      if (f.write === 'transaction-with-history') {
        const historyId = options.historyId ?? bet.id;
        tx.set(doc(fs, recordsOf(ANN, MARKET_HISTORY_COLLECTION), historyId), {
          ...record,
          ...options.history,
        });
      }
      tx.update(user, {
        balance: increment(-(options.debit ?? amounts.charged)),
        lastMove: options.lastMove ?? moveNaming(MARKET_BETS_COLLECTION, bet.id),
      });
      options.extra?.(tx, fs);
    });
  };
}

/** A Thai bet: the kind's discount, floating-point amounts, one batch with the debit. */
export function thaiBet(
  betType: string,
  rate: number,
  lines: { straight: number; rumble?: number }[],
  options: { debit?: number; record?: DocumentData; withHistory?: boolean; lastMove?: string } = {},
) {
  return (fs: Firestore) => {
    const total = lines.reduce((sum, l) => sum + l.straight + (l.rumble ?? 0), 0);
    const discount = total * rate;
    const record = {
      user_id: ANN,
      user_name: 'Ann Lee',
      bets: lines.map((l, i) => ({
        bet_number: String(10 + i),
        straight_amount: l.straight,
        ...(l.rumble === undefined ? {} : { rumble_amount: l.rumble }),
      })),
      total_straight: total,
      total_amount: total,
      discount,
      final_amount: total - discount,
      bet_type: betType,
      timestamp: serverTimestamp(),
      ...options.record,
    };
    const b = writeBatch(fs);
    const bet = doc(collection(fs, recordsOf(ANN, THAI_BETS_COLLECTION)));
    b.set(bet, record);
    if (options.withHistory) {
      b.set(doc(fs, recordsOf(ANN, THAI_HISTORY_COLLECTION), bet.id), { ...record, status: 'completed' });
    }
    b.update(doc(fs, annPath), {
      balance: increment(-(options.debit ?? record.final_amount)),
      lastMove: options.lastMove ?? moveNaming(THAI_BETS_COLLECTION, bet.id),
    });
    return b.commit();
  };
}

/** A Thai bet of 20 (and a rumble stake of 10 where the form has one) exactly as its form saves it. */
export function thaiFormBet(form: ThaiForm) {
  return (fs: Firestore) => {
    const record = thaiRecord(
      form,
      { userId: ANN, userName: 'Ann Lee' },
      readThaiBet(form, {
        numbers: ['1'.repeat(form.digits)],
        straights: ['20'],
        rumbles: form.rumble ? ['10'] : null,
      }),
    );
    const b = writeBatch(fs);
    const bet = doc(collection(fs, recordsOf(ANN, THAI_BETS_COLLECTION)));
    b.set(bet, record);
    b.update(doc(fs, annPath), {
      balance: increment(-(record.final_amount as number)),
      lastMove: moveNaming(THAI_BETS_COLLECTION, bet.id),
    });
    return b.commit();
  };
}

/**
 * The withdrawal's transaction: re-read, rewrite the balance as a number, one "Pending" request;
 * `copies` more requests beside it, `extra` more writes.
 */
export function withdraw(
  amount: number,
  debit = amount,
  request: DocumentData = {},
  more: { copies?: number; extra?: Extra } = {},
) {
  return (fs: Firestore) =>
    runTransaction(fs, async (tx) => {
      const user = doc(fs, annPath);
      const balance = (await tx.get(user)).get('balance') as number;
      const requests = [0, ...Array.from({ length: more.copies ?? 0 }, (_, i) => i + 1)].map(() =>
        doc(collection(fs, recordsOf(ANN, WITHDRAW_COLLECTION))),
      );
      tx.update(user, {
        balance: balance - debit,
        lastMove: moveNaming(WITHDRAW_COLLECTION, requests[0].id),
      });
      more.extra?.(tx, fs);
      for (const ref of requests)
        tx.set(ref, {
          userID: ANN,
          userName: 'Ann Lee',
          withdrawAmount: amount,
          takenAmount: amount,
          sellRate: 116,
          totalAmount: amount * 116,
          method: 'Bkash',
          timestamp: Timestamp.now(),
          status: 'Pending',
          id: '01700000000',
          ...request,
        });
    });
}

export interface TransferOptions {
  /** What the receiver's balance rises by instead of the amount sent. */
  credit?: number;
  debit?: number;
  sent?: DocumentData;
  received?: DocumentData;
  receivedEntry?: DocumentData | null;
  /** Changes the sender's own inbox entry; null leaves it out. */
  sentEntry?: DocumentData | null;
  /** null leaves out the sender's own record, as a client crediting the receiver for free would. */
  sentRecord?: null;
  /** The ids of the receiver's record and inbox entry, instead of the sender's record's. */
  receivedIds?: { record?: string; entry?: string };
  receiverFields?: DocumentData;
  /** A second record of the received side. */
  twice?: boolean;
  /** The charge every record states, instead of 1 %. */
  charge?: number;
  /** The receiver the records' shared id names instead of the receiver's. */
  receiverInId?: string;
  /** The drawn part of the records' shared id, instead of a new one. */
  drawnId?: string;
  /** What the receiver's `lastMove` names instead of its record; null: nothing. */
  receiverMove?: string | null;
  /** Writes beside the transfer, given its id. */
  extra?: (tx: Transaction, fs: Firestore, id: string) => void;
}

/** The transfer's one transaction: both balances, both records, both inbox entries. */
export function transfer(amount: number, o: TransferOptions = {}) {
  return (fs: Firestore) =>
    runTransaction(fs, async (tx) => {
      const sender = doc(fs, annPath);
      const receiver = doc(fs, bobPath);
      const senderBalance = (await tx.get(sender)).get('balance') as number;
      const receiverBalance = (await tx.get(receiver)).get('balance') as number;
      const charge = o.charge ?? amount * 0.01;
      const sent = amount - charge;
      const now = Timestamp.now();
      const id = transferRecordId(
        o.receiverInId ?? BOB,
        o.drawnId ?? doc(collection(fs, recordsOf(ANN, P2P_TRANSFER_COLLECTION))).id,
      );
      const receivedId = o.receivedIds?.record ?? id;
      const receiverMove =
        o.receiverMove === undefined ? moveNaming(P2P_TRANSFER_COLLECTION, receivedId) : o.receiverMove;
      tx.update(sender, {
        balance: senderBalance - (o.debit ?? amount),
        lastMove: moveNaming(P2P_TRANSFER_COLLECTION, id),
      });
      tx.update(receiver, {
        balance: receiverBalance + (o.credit ?? sent),
        ...(receiverMove === null ? {} : { lastMove: receiverMove }),
        ...o.receiverFields,
      });
      if (o.sentRecord !== null) {
        tx.set(doc(fs, recordsOf(ANN, P2P_TRANSFER_COLLECTION), id), {
          type: 'sent',
          toReferralId: BOB,
          toName: 'Bob',
          fromName: 'Ann Lee',
          amountEntered: amount,
          amountSent: sent,
          charge,
          timestamp: now,
          status: 'Success',
          ...o.sent,
        });
      }
      const received = {
        type: 'received',
        fromReferralId: ANN,
        fromName: 'Ann Lee',
        amount: sent,
        timestamp: now,
        status: 'Success',
        ...o.received,
      };
      tx.set(doc(fs, recordsOf(BOB, P2P_TRANSFER_COLLECTION), receivedId), received);
      if (o.twice) tx.set(doc(collection(fs, recordsOf(BOB, P2P_TRANSFER_COLLECTION))), received);
      if (o.sentEntry !== null) {
        tx.set(doc(fs, recordsOf(ANN, NOTIFICATIONS_COLLECTION), id), {
          email: ann.email,
          title: 'P2P Transfer',
          body: `You sent $${sent.toFixed(2)} to Bob. Charge: $${charge.toFixed(2)}`,
          type: 'p2p_sent',
          amount,
          charge,
          receiverName: 'Bob',
          isRead: false,
          timestamp: now,
          ...o.sentEntry,
        });
      }
      if (o.receivedEntry !== null) {
        tx.set(doc(fs, recordsOf(BOB, NOTIFICATIONS_COLLECTION), o.receivedIds?.entry ?? id), {
          email: bob.email,
          title: 'P2P Transfer Received',
          body: `You received $${sent.toFixed(2)} from Ann Lee`,
          type: 'p2p_received',
          amount: sent,
          senderName: 'Ann Lee',
          isRead: false,
          timestamp: now,
          ...o.receivedEntry,
        });
      }
      o.extra?.(tx, fs, id);
    });
}

/** The wheel's settlement: one update, both atomic increments. */
export const spin = (reward: number) => (fs: Firestore) =>
  updateDoc(doc(fs, annPath), {
    luckySpin: increment(-1),
    ...(reward !== 0 ? { balance: increment(reward) } : {}),
  });

/** Registration's transaction for `cat`, optionally naming a referrer. */
export function signUp(
  id: string,
  options: {
    balance?: number;
    referrer?: string | null;
    referrals?: number;
    email?: string | null;
    /** More fields of the new document, and of the referrer's update. */
    fields?: DocumentData;
    referrerFields?: DocumentData;
    /** The account's index document instead of `{ userId: id }`; null leaves it out. */
    index?: DocumentData | null;
    /** The account the index document is keyed by, instead of the one of the document's e-mail. */
    indexAccount?: string;
    /** What the referrer's `lastMove` names instead of the new referral record; null: nothing. */
    referrerMove?: string | null;
    /** Where under the referrer its record goes instead of the referrals. */
    referralSub?: string;
    extra?: Extra;
  } = {},
) {
  return (fs: Firestore) =>
    runTransaction(fs, async (tx) => {
      const ref = doc(fs, USERS_COLLECTION, id);
      await tx.get(ref);
      const referrer = options.referrer === undefined ? BOB : options.referrer;
      tx.set(
        ref,
        {
          userId: id,
          firstName: 'Cat',
          lastName: 'May',
          email: options.email ?? cat.email,
          balance: options.balance ?? 0,
          totalReferral: 0,
          luckySpin: 0,
          isBlock: false,
          referralID: referrer,
          createdAt: Timestamp.now(),
          ...options.fields,
        },
        { merge: true },
      );
      if (options.index !== null) {
        tx.set(
          doc(fs, ACCOUNTS_COLLECTION, options.indexAccount ?? (options.email === ann.email ? ann : cat).uid),
          options.index ?? { userId: id },
        );
      }
      if (referrer !== null) {
        const move =
          options.referrerMove === undefined ? moveNaming(REFERRALS_COLLECTION, id) : options.referrerMove;
        tx.update(doc(fs, USERS_COLLECTION, referrer), {
          totalReferral: increment(options.referrals ?? 1),
          ...(move === null ? {} : { lastMove: move }),
          ...options.referrerFields,
        });
        tx.set(doc(fs, recordsOf(referrer, options.referralSub ?? REFERRALS_COLLECTION), id), {
          referredUserId: id,
          referredEmail: cat.email,
        });
      }
      options.extra?.(tx, fs);
    });
}

/** Two user documents of cat's at once, neither read first. */
export const twoSignUpsInOneCommit = (fs: Firestore) => {
  const b = writeBatch(fs);
  for (const id of ['CM1234', 'CM5678']) {
    b.set(doc(fs, USERS_COLLECTION, id), { userId: id, email: cat.email, balance: 0 });
  }
  return b.commit();
};

/**
 * The deposit save's transaction: the request stamped with the phone's clock, and the cool-down
 * marker rewritten to name it.
 */
export function depositSave(
  options: { stamp?: Timestamp; marker?: DocumentData; request?: DocumentData } = {},
) {
  return (fs: Firestore) =>
    runTransaction(fs, async (tx) => {
      const marker = doc(fs, markerPath);
      const guard = await tx.get(marker);
      const request = doc(collection(fs, recordsOf(ANN, DEPOSITS_COLLECTION)));
      const timestamp = options.stamp ?? Timestamp.now();
      tx.set(request, {
        depositAmount: 25,
        buyRate: 116,
        gatewayFee: 46.4,
        payableAmount: 2946.4,
        status: 'Pending',
        timestamp,
        ...options.request,
      });
      tx.set(marker, {
        ...nextMarker(guard.data(), request.id, timestamp, serverTimestamp()),
        ...options.marker,
      });
    });
}

/** A time `minutes` from now, as a phone would stamp it. */
export const stampedAt = (minutes: number) => Timestamp.fromMillis(Date.now() + minutes * 60_000);

/** A marker as an earlier save left it, `minutes` from now. */
export const markerAt = (minutes: number) => (admin: Firestore) =>
  setDoc(doc(admin, markerPath), { requestId: 'd1', timestamp: stampedAt(minutes) });

/** A marker that has counted `count` requests, the last six filed the given minutes ago. */
export const markerCounting = (count: number, minutesAgo: readonly number[]) => (admin: Firestore) =>
  setDoc(doc(admin, markerPath), {
    requestId: 'd1',
    timestamp: stampedAt(-11),
    count,
    recent: Object.fromEntries(minutesAgo.map((m, slot) => [String(slot), stampedAt(-m)])),
  });

/** A marker written or deleted on its own. */
export const writeMarker = (data: DocumentData | null) => (fs: Firestore) =>
  data === null ? deleteDoc(doc(fs, markerPath)) : setDoc(doc(fs, markerPath), data);

/** The history copy each book's save adds after the commit, of its seeded bet record. */
const LATER_COPIES = {
  market: {
    sub: MARKET_HISTORY_COLLECTION,
    copy: () => historyCopyOf(ANN, 'Ann Lee', marketRecord('A', [10])),
  },
  thai: {
    sub: THAI_HISTORY_COLLECTION,
    copy: () => thaiHistoryCopy(DOWN_GAME, ANN, 'Ann Lee', THAI_RECORD),
  },
};

/**
 * The history copy of a seeded bet record, as the save adds it after the commit; `fields`
 * change the copy, `id` writes it under another id than its bet's, `omit` leaves fields out.
 */
export const addHistoryCopy =
  (
    book: keyof typeof SEEDED_BETS,
    fields: DocumentData = {},
    id: string = SEEDED_BETS[book],
    omit: readonly string[] = [],
  ) =>
  (fs: Firestore) => {
    const copy: DocumentData = { ...LATER_COPIES[book].copy(), ...fields };
    for (const field of omit) delete copy[field];
    return setDoc(doc(fs, recordsOf(ANN, LATER_COPIES[book].sub), id), copy);
  };

/** The document of cat's first sign-up, as if it had already run. */
export const catSignedUpBefore = async (admin: Firestore) => {
  await setDoc(doc(admin, USERS_COLLECTION, 'CM1111'), { userId: 'CM1111', email: cat.email, balance: 0 });
  await setDoc(doc(admin, ACCOUNTS_COLLECTION, cat.uid), { userId: 'CM1111' });
};

// A case: what it sends, who sends it, and the movement a refusal must name (null: allowed), or
// the whole reason the player is told (a text ending in a full stop, or a pattern).
export type Case = [
  name: string,
  identity: Identity,
  action: Action,
  refusedAs: string | RegExp | null,
  /** What the operator's side writes first. */
  prepare?: (admin: Firestore) => Promise<unknown>,
];

export const SUBCOLLECTIONS = [
  MY_WIN_COLLECTION,
  DEPOSIT_GUARD_COLLECTION,
  MARKET_BETS_COLLECTION,
  MARKET_HISTORY_COLLECTION,
  THAI_BETS_COLLECTION,
  THAI_HISTORY_COLLECTION,
  DEPOSITS_COLLECTION,
  WITHDRAW_COLLECTION,
  P2P_TRANSFER_COLLECTION,
  NOTIFICATIONS_COLLECTION,
  REFERRALS_COLLECTION,
];

/** What a refused commit must leave as it was, compared by value: field order is no part of it. */
export async function ledgerState(admin: Firestore) {
  const users = await Promise.all(
    [annPath, bobPath].map(async (p) => (await getDoc(doc(admin, p))).data() ?? null),
  );
  const ids = (await getDocs(collection(admin, USERS_COLLECTION))).docs.map((d) => d.id).sort();
  const sizes = await Promise.all(
    [ANN, BOB].flatMap((u) =>
      SUBCOLLECTIONS.map(async (s) => (await getDocs(collection(admin, recordsOf(u, s)))).size),
    ),
  );
  return { ids, users, sizes };
}

/** The stores a table runs on; one whose emulator this run lacks has its cases reported as skipped. */
export const kinds: HarnessKind[] = [inProcessHarness, serverHarness, firestoreRulesHarness];

/**
 * A table's rows for one store: Cloud Firestore leaves out the refusals only the local backend
 * makes, the local stores the rows only Cloud Firestore's rules need.
 */
export const casesOn = (
  kind: HarnessKind,
  cases: readonly Case[],
  localOnly: ReadonlySet<string>,
  hostedOnly: ReadonlySet<string> = new Set(),
) => cases.filter(([name]) => !(kind === firestoreRulesHarness ? localOnly : hostedOnly).has(name));

/**
 * One table on every store: a fresh seed before each test, and `body` adding the tests with the
 * open harness at hand.
 */
export function describeOnEveryStore(
  title: string,
  body: (harness: () => StoreHarness, kind: HarnessKind) => void,
): void {
  describeOn(kinds, `${title} on the`, (kind) => {
    let harness: StoreHarness;
    beforeAll(async () => {
      harness = await kind.open();
    });
    afterAll(async () => {
      await harness.close();
    });
    beforeEach(async () => {
      // A fresh seed per case: the documents of one case are deleted by the operator's side.
      const users = await getDocs(collection(harness.admin, USERS_COLLECTION));
      for (const user of users.docs) {
        for (const sub of SUBCOLLECTIONS) {
          const records = await getDocs(collection(user.ref, sub));
          await Promise.all(records.docs.map((r) => deleteDoc(r.ref)));
        }
        await deleteDoc(user.ref);
      }
      const accounts = await getDocs(collection(harness.admin, ACCOUNTS_COLLECTION));
      await Promise.all(accounts.docs.map((a) => deleteDoc(a.ref)));
      const admins = await getDocs(collection(harness.admin, ADMINS_COLLECTION));
      for (const admin of admins.docs) {
        const windows = await getDocs(collection(admin.ref, ACTIVE_GAMES_COLLECTION));
        await Promise.all(windows.docs.map((w) => deleteDoc(w.ref)));
        await deleteDoc(admin.ref);
      }
      await seed(harness.admin);
    });
    body(() => harness, kind);
  });
}

/** Runs one row: allowed, or refused as named with nothing changed. */
export async function runCase(harness: StoreHarness, kind: HarnessKind, row: Case): Promise<void> {
  const [, identity, action, refusedAs, prepare] = row;
  const fs = harness.clientFor(identity);
  await prepare?.(harness.admin);
  const before = await ledgerState(harness.admin);
  const error = await action(fs).then(
    () => null,
    (e: DatabaseError) => e,
  );
  if (refusedAs === null) {
    expect(error).toBeNull();
    return;
  }
  expect(error?.code).toBe('permission-denied');
  // Cloud Firestore names no reason.
  if (kind !== firestoreRulesHarness) expectReason(error?.message, refusedAs);
  expect(await ledgerState(harness.admin)).toEqual(before);
}

/** The refusal's text: whole where the case gives it, else naming the movement or the rule. */
function expectReason(message: string | undefined, refusedAs: string | RegExp): void {
  const denied = '[permission-denied] Missing or insufficient permissions. ';
  if (refusedAs instanceof RegExp) {
    expect(message?.slice(0, denied.length)).toBe(denied);
    expect(message?.slice(denied.length)).toMatch(refusedAs);
  } else if (refusedAs.endsWith('.')) expect(message).toBe(denied + refusedAs);
  else if (refusedAs === 'write') expect(message).toContain('The write of');
  else if (refusedAs === 'balance') expect(message).toContain('A balance is always a finite number');
  else if (refusedAs === 'amount') expect(message).toContain('An amount is always a finite number');
  else expect(message).toContain(`The ${refusedAs} does not add up`);
}
