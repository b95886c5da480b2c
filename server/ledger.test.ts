/*
 * Runs a table of commits against the money records of a few players and checks which are accepted
 * and which are refused, and for what reason. A row pairs a player and an action with the expected
 * outcome and, where needed, a set-up written through the admin client. The fixture builds the
 * regular movements, and most refused rows override one detail of them. Rows are chosen per store
 * by name, with two sets naming the refusals that one store alone makes. Three separate tests
 * cover racing sign-ups, the hourly deposit bound and the operator's own writes.
 */
import { expect, it, onTestFinished } from 'vitest';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type DatabaseError,
  type Firestore,
} from '@/platform/database';
import {
  DEPOSITS_COLLECTION,
  MARKET_BETS_COLLECTION,
  MY_WIN_COLLECTION,
  MARKET_HISTORY_COLLECTION,
  NOTIFICATIONS_COLLECTION,
  P2P_TRANSFER_COLLECTION,
  REFERRALS_COLLECTION,
  USERS_COLLECTION,
  WITHDRAW_COLLECTION,
} from '@/common/collections';
import { transferRecordId } from '@/common/last_move';
import { firestoreRulesHarness } from './firestore_rules_harness';
import { MARKET_FORMS } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_forms';
import { THAI_FORMS } from '@/dashboard/dashboard_screens/games/thai_lottery/thai_forms';
import {
  addHistoryCopy,
  ann,
  ANN,
  annPath,
  BOB,
  bob,
  blocked,
  bobPath,
  casesOn,
  cat,
  catSignedUpBefore,
  creditDee,
  DEE,
  deePath,
  depositSave,
  describeOnEveryStore,
  hidden,
  markerAt,
  markerCounting,
  marketBet,
  marketRecord,
  operatorSettings,
  plantWinUnder,
  recordsOf,
  refusedAsBlocked,
  renameDee,
  runCase,
  seed,
  seedDee,
  signUp,
  spin,
  stampedAt,
  thaiBet,
  thaiFormBet,
  transfer,
  twoSignUpsInOneCommit,
  unverifiedCat,
  withdraw,
  writeMarker,
  type Action,
  type Case,
} from './ledger_fixture';

/** Operator settings, the rate the form reads from them, and another rate a player might state. */
const SELL_RATES = [
  ['no operator settings', {}, 116, 100_000],
  ['a sell rate of 120', { settings: { sellRate: 120 } }, 120, 116],
  ['a sell rate of null', { settings: { sellRate: null } }, 116, 0],
  ['a sell rate written as text', { settings: { sellRate: '130' } }, 116, 130],
  ['two settings documents', { a: { sellRate: 118 }, b: { sellRate: 125 } }, 118, 125],
] as const;
/**
 * Builds the row name in one place because it is needed twice: in the table, and in the set of
 * refusals that only the local backend makes. For the setting "two settings documents" and 125 it
 * gives "a withdrawal at 125 with two settings documents". A wording that differed between the two
 * places would leave the set naming no row.
 */
const atOtherRate = (setting: string, other: number) => `a withdrawal at ${other} with ${setting}`;

/** Each way a player's own money moves, as the app writes it, and the movement it is judged as. */
const OWN_MONEY: [string, Action, string][] = [
  ['market bet', marketBet('B', [20]), 'market bet save'],
  ['Thai bet', thaiBet('Down Game', 0.1, [{ straight: 10 }]), 'Thai bet save'],
  ['withdrawal', withdraw(40), 'withdrawal'],
  ['transfer out', transfer(10), 'transfer'],
  ['deposit request', depositSave(), 'deposit request'],
  ['wheel settlement of $5', spin(5), 'lucky-wheel settlement'],
  ['wheel settlement of "Try Again"', spin(0), 'lucky-wheel settlement'],
];

/** A record of bob's from an earlier transfer, at the id a later one draws again. */
const EARLIER_DRAWN_ID = 'old';
/**
 * Returns a set-up that writes one earlier record for bob, with the type that suits the collection
 * it goes into. Two rows share it per collection. In the first the new transfer draws an id of its
 * own and is accepted beside the old record. In the second it is told to draw "old" again, lands
 * on this document and must be refused, because a transfer may create the receiver's records but
 * not overwrite them.
 */
const bobsEarlier = (sub: string) => (admin: Firestore) =>
  setDoc(doc(admin, recordsOf(BOB, sub), transferRecordId(BOB, EARLIER_DRAWN_ID)), {
    type: sub === P2P_TRANSFER_COLLECTION ? 'received' : 'p2p_received',
    amount: 50,
  });
/**
 * Shared by four rows: the sender's inbox entry left out, and the entry stating another type,
 * amount or charge. In the amount row 9.9 is wrong although the receiver does get 9.9, because the
 * sender's entry has to state the 10 that was entered.
 */
const SENT_ENTRY_REFUSAL =
  "The transfer does not add up: the sender's inbox entry must be the p2p_sent entry of this transfer.";

/**
 * A row holds a name, the acting player, the action, the expected outcome and an optional admin
 * set-up. An outcome of null means accepted; otherwise it is the name of the movement the commit
 * is judged as, a whole refusal sentence, a pattern, or a hidden path. The amounts sit right at
 * the edge: stakes of 7 and 20 in family A total 27 and cost 25.65 after 5 %, so a debit of 25.64
 * is refused. A transfer of 10 credits 9.90, so 9.91 is refused as well.
 */
const cases: Case[] = [
  // Each movement, exact
  ...(['A', 'B', 'C', 'D', 'E'] as const).map((f): Case => [
    `a market bet save of family ${f}`,
    ann,
    marketBet(f, [7, 20]),
    null,
  ]),
  ['a panel bet whose 5 % discount has many decimals', ann, marketBet('A', [7]), null],
  ['a Down Game bet (10 % off)', ann, thaiBet('Down Game', 0.1, [{ straight: 100 }]), null],
  [
    'a 2UP Direct bet with its history copy',
    ann,
    thaiBet('2UP Direct', 0.05, [{ straight: 10 }, { straight: 30 }], { withHistory: true }),
    null,
  ],
  [
    'a 3UP Game bet with rumble stakes (20 % off)',
    ann,
    thaiBet('3UP Game', 0.2, [{ straight: 50, rumble: 25 }]),
    null,
  ],
  [
    'a 3UP Single Digit bet in integers',
    ann,
    thaiBet('3UP Single Digit', 0, [{ straight: 5 }, { straight: 3 }]),
    null,
  ],
  ['a Thai bet whose only stake read as 0', ann, thaiBet('Down Total', 0, [{ straight: 0 }]), null],
  ['a Thai bet taking the whole balance', ann, thaiBet('Down Total', 0, [{ straight: 100 }]), null],
  ['a bet history copy after the commit', ann, addHistoryCopy('market'), null],
  ['a Thai bet history copy after the commit', ann, addHistoryCopy('thai'), null],
  ['a withdrawal', ann, withdraw(40), null],
  ['a withdrawal of the whole balance', ann, withdraw(100), null],
  [
    'a withdrawal at a sell rate with decimals',
    ann,
    withdraw(33.33, 33.33, { sellRate: 117.35, totalAmount: 33.33 * 117.35 }),
    null,
    operatorSettings({ settings: { sellRate: 117.35 } }),
  ],
  ['a transfer of 10', ann, transfer(10), null],
  ['a transfer with many decimals', ann, transfer(33.33), null],
  [
    'a transfer to a receiver without a balance',
    ann,
    transfer(10),
    null,
    (admin) => updateDoc(doc(admin, bobPath), { balance: null }),
  ],
  ['a wheel settlement of "Try Again"', ann, spin(0), null],
  ...[2, 5, 10].map((prize): Case => [`a wheel settlement of $${prize}`, ann, spin(prize), null]),
  [
    'a wheel bonus of 5 % of 33.33',
    ann,
    spin(33.33 * 0.05),
    null,
    (admin) => updateDoc(doc(admin, annPath), { balance: 33.33 }),
  ],
  ['a sign-up at balance 0 crediting its referrer', cat, signUp('CM1234'), null],
  ['a sign-up without a referrer', cat, signUp('CM1234', { referrer: null }), null],
  [
    'a deposit request without its cool-down marker',
    ann,
    (fs) =>
      setDoc(doc(collection(fs, recordsOf(ANN, DEPOSITS_COLLECTION))), {
        depositAmount: 25,
        status: 'Pending',
      }),
    'The deposit request does not add up: its deposit cool-down marker must name it.',
  ],
  [
    'the profile writing its counters',
    ann,
    (fs) => updateDoc(doc(fs, annPath), { totalEarning: 30, thaiWin: 2 }),
    null,
  ],
  [
    'a sign-in storing the push token',
    ann,
    (fs) => updateDoc(doc(fs, annPath), { fcmToken: 'token', lastLogin: serverTimestamp() }),
    null,
  ],

  // Each movement off by one cent
  [
    'a market bet debiting a cent less than it charges',
    ann,
    marketBet('A', [7, 20], { debit: 25.64 }),
    'market bet save',
  ],
  ['a market bet debiting a cent more', ann, marketBet('C', [7, 20], { debit: 27.01 }), 'market bet save'],
  [
    'a Thai bet debiting a cent less',
    ann,
    thaiBet('Down Game', 0.1, [{ straight: 100 }], { debit: 89.99 }),
    'Thai bet save',
  ],
  ['a withdrawal debiting a cent less than it requests', ann, withdraw(40, 39.99), 'withdrawal'],
  ['a transfer debiting the sender a cent less', ann, transfer(10, { debit: 9.99 }), 'transfer'],
  ['a transfer crediting the receiver a cent more', ann, transfer(10, { credit: 9.91 }), 'transfer'],
  ['a wheel bonus a cent above 5 %', ann, spin(5.01), 'lucky-wheel settlement'],

  // Debits and records apart
  [
    'a debit without its record',
    ann,
    (fs) => updateDoc(doc(fs, annPath), { balance: increment(-10) }),
    'commit',
  ],
  ['a market bet record without its debit', ann, marketBet('A', [10], { debit: 0 }), 'market bet save'],
  [
    'a Thai bet record without its debit',
    ann,
    thaiBet('Down Game', 0.1, [{ straight: 100 }], { debit: 0 }),
    'Thai bet save',
  ],
  [
    'a bet record charging less than its stakes cost',
    ann,
    marketBet('C', [50], { record: { total_amount: 5, final_amount: 5 }, debit: 5 }),
    'market bet save',
  ],
  [
    'a total bet claiming the panel discount',
    ann,
    marketBet('C', [20], { record: { final_amount: 19 }, debit: 19 }),
    'market bet save',
  ],
  [
    'a Down Game bet claiming 3UP Game discount',
    ann,
    thaiBet('Down Game', 0.2, [{ straight: 100 }]),
    'Thai bet save',
  ],
  [
    'a bet with a negative stake',
    ann,
    thaiBet('Down Total', 0, [{ straight: 10 }, { straight: -30 }]),
    'Thai bet save',
  ],
  [
    'a bet history copy and a withdrawal in one commit',
    ann,
    async (fs) => {
      // A bet history copy on its own is accepted after a bet's commit, so it must not become a
      // cover for other money. Here it travels with a withdrawal request and a debit, and the
      // expected outcome shows that the commit is judged as the withdrawal.
      const b = writeBatch(fs);
      // The copy's total of 10 equals both the amount withdrawn and the debit below. If a history
      // copy could account for a debit, the numbers here would fit, so the row tests the kind of
      // record and not a difference in amounts.
      b.set(doc(collection(fs, recordsOf(ANN, MARKET_HISTORY_COLLECTION))), { total_amount: 10 });
      // The request leaves out the sell rate, the BDT total and the taken amount that other
      // withdrawal rows state, so it is not a complete withdrawal either.
      b.set(doc(collection(fs, recordsOf(ANN, WITHDRAW_COLLECTION))), {
        status: 'Pending',
        withdrawAmount: 10,
      });
      // The debit carries no lastMove, so it does not say which of the two new records it pays
      // for. A balance change has to name a record created in the same commit.
      b.update(doc(fs, annPath), { balance: increment(-10) });
      return b.commit();
    },
    'withdrawal',
  ],
  ['a bet above the balance', ann, thaiBet('Down Total', 0, [{ straight: 100.01 }]), 'Thai bet save'],
  ['a withdrawal above the balance', ann, withdraw(100.01), 'withdrawal'],
  ['a withdrawal request without its debit', ann, withdraw(40, 0), 'withdrawal'],
  [
    'a withdrawal of a millionth of a cent without its debit',
    ann,
    withdraw(1e-12, 0, { totalAmount: 116e-12 }),
    'The withdrawal does not add up: it must lower the balance.',
  ],
  [
    'a withdrawal of a millionth of a cent at 1e20 BDT a dollar',
    ann,
    withdraw(1e-12, 0, { sellRate: 1e20, totalAmount: 1e8 }),
    'withdrawal',
  ],
  ['a withdrawal of a negative amount', ann, withdraw(-40), 'withdrawal'],
  [
    'a withdrawal of nothing asking for a BDT total',
    ann,
    withdraw(0, 0, { totalAmount: 5800 }),
    'withdrawal',
  ],
  [
    'a withdrawal asking for more BDT than its amount buys',
    ann,
    withdraw(40, 40, { totalAmount: 46400 }),
    'withdrawal',
  ],
  [
    'a withdrawal whose takenAmount is not its amount',
    ann,
    withdraw(40, 40, { takenAmount: 400 }),
    'withdrawal',
  ],
  [
    'a deposit request that credits the balance',
    ann,
    (fs) => {
      // A deposit request asks for money and must not move any. Both writes go into one batch so
      // that they are judged together; sent one after the other, the credit would be judged as a
      // bare balance change, which other rows cover.
      const b = writeBatch(fs);
      b.set(doc(collection(fs, recordsOf(ANN, DEPOSITS_COLLECTION))), {
        depositAmount: 25,
        status: 'Pending',
      });
      // The credit equals the 25 requested, so the refusal cannot come from amounts that disagree.
      // What is wrong is that a player's own request raises the player's own balance at all.
      b.update(doc(fs, annPath), { balance: increment(25) });
      return b.commit();
    },
    'deposit request',
  ],

  // Records are written once
  [
    'a deleted deposit request',
    ann,
    (fs) => deleteDoc(doc(fs, recordsOf(ANN, DEPOSITS_COLLECTION), 'd1')),
    'write',
  ],
  [
    'a changed deposit amount',
    ann,
    (fs) => updateDoc(doc(fs, recordsOf(ANN, DEPOSITS_COLLECTION), 'd1'), { depositAmount: 1000 }),
    'write',
  ],
  [
    'a changed bet record',
    ann,
    (fs) => updateDoc(doc(fs, recordsOf(ANN, MARKET_BETS_COLLECTION), 'k1'), { total_amount: 0 }),
    'write',
  ],
  [
    'a deleted inbox entry',
    ann,
    (fs) => deleteDoc(doc(fs, recordsOf(ANN, NOTIFICATIONS_COLLECTION), 'n1')),
    'write',
  ],
  [
    'an inbox entry a player writes itself',
    ann,
    (fs) => setDoc(doc(collection(fs, recordsOf(ANN, NOTIFICATIONS_COLLECTION))), { type: 'bonus' }),
    'commit',
  ],

  // Accounts
  [
    'a second user document',
    ann,
    signUp('AL2222', { referrer: null, email: ann.email }),
    "The write of accounts/ann is refused: an account's index document is written once.",
  ],
  [
    'referral credits from a second user document',
    ann,
    signUp('AL2222', { email: ann.email }),
    hidden(bobPath),
  ],
  ['a user document for another e-mail', ann, signUp('AL2222', { referrer: null }), 'write'],
  [
    'a second user document of the same e-mail',
    cat,
    signUp('CM1234', { referrer: null }),
    "The write of accounts/cat is refused: an account's index document is written once.",
    (admin) => catSignedUpBefore(admin),
  ],
  [
    'a second user document of the same e-mail beside one without an index document',
    cat,
    signUp('CM1234', { referrer: null }),
    'sign-up',
    (admin) => setDoc(doc(admin, USERS_COLLECTION, 'CM1111'), { userId: 'CM1111', email: cat.email }),
  ],
  [
    "a sign-up without its account's index document",
    cat,
    signUp('CM1234', { referrer: null, index: null }),
    "The sign-up does not add up: the account's index document must name the new user document.",
  ],
  [
    'a sign-up whose index document names another user document',
    cat,
    signUp('CM1234', { referrer: null, index: { userId: 'CM9999' } }),
    "The sign-up does not add up: the account's index document must name the new user document.",
  ],
  [
    'a sign-up writing the index document of another account',
    cat,
    signUp('CM1234', { referrer: null, indexAccount: 'dee' }),
    'The write of accounts/dee is refused: players write only under users.',
  ],
  [
    'a sign-up raising its referrer without naming the referral record',
    cat,
    signUp('CM1234', { referrerMove: null }),
    hidden(bobPath),
  ],
  [
    'a referral count raised with no sign-up',
    ann,
    async (fs) => {
      // Ann writes both halves of a referral credit for bob, the raised count and the referral
      // record, but nobody signs up. A count may rise only together with the new user document
      // that the record names, and this batch creates no ZZ0001.
      const b = writeBatch(fs);
      // The count rises by exactly one and lastMove points at the record written on the next line,
      // in the same form a real sign-up uses. That leaves the absent sign-up as the difference
      // from an accepted commit.
      b.update(doc(fs, bobPath), { totalReferral: increment(1), lastMove: `${REFERRALS_COLLECTION}/ZZ0001` });
      // The document id and referredUserId agree, as they do in a real sign-up's record. Changing
      // one of them without the other would add a second reason for refusal and blur what the row
      // tests.
      b.set(doc(fs, recordsOf(BOB, REFERRALS_COLLECTION), 'ZZ0001'), { referredUserId: 'ZZ0001' });
      return b.commit();
    },
    hidden(bobPath),
  ],
  ...(
    [
      [
        'creates',
        (fs: Firestore) =>
          setDoc(doc(fs, recordsOf(BOB, REFERRALS_COLLECTION), 'ZZ0001'), { referredUserId: 'ZZ0001' }),
      ],
      [
        'changes',
        (fs: Firestore) =>
          updateDoc(doc(fs, recordsOf(BOB, REFERRALS_COLLECTION), 'CM0001'), {
            referredEmail: 'x@example.com',
          }),
      ],
      ['deletes', (fs: Firestore) => deleteDoc(doc(fs, recordsOf(BOB, REFERRALS_COLLECTION), 'CM0001'))],
    ] as const
  ).map(([what, action]): Case => [
    `a player that ${what} a referral record of its own`,
    bob,
    action,
    /^The write of users\/BB2000\/referrals\/\w+ is refused: referral records are written by the sign-up of the player they name\.$/,
    (admin) =>
      setDoc(doc(admin, recordsOf(BOB, REFERRALS_COLLECTION), 'CM0001'), { referredUserId: 'CM0001' }),
  ]),
  [
    'referral credits from a throw-away user document',
    cat,
    signUp('CM1234'),
    hidden(bobPath),
    (admin) => catSignedUpBefore(admin),
  ],
  // Each a way to a document the search for a second one of the same e-mail would not find.
  [
    'a user document spelling its e-mail in other letters',
    cat,
    signUp('CM1234', { referrer: null, email: 'Cat@Example.com' }),
    'write',
  ],
  [
    "a player's own e-mail rewritten in other letters",
    ann,
    (fs) => updateDoc(doc(fs, annPath), { email: 'ANN@example.com' }),
    'write',
  ],
  ['a sign-up crediting its referrer twice', cat, signUp('CM1234', { referrals: 2 }), hidden(bobPath)],
  ['a new user document with a balance', cat, signUp('CM1234', { balance: 1000, referrer: null }), 'sign-up'],
  [
    'a sign-up paying its referrer',
    cat,
    async (fs) => {
      // Written out by hand because the row gives the referrer money beside the count. Unlike the
      // neighbouring referral rows, which expect bob's path to be the hidden one, this row expects
      // the path of the new user document.
      const b = writeBatch(fs);
      // The new document starts at balance 0 and carries cat's own e-mail, so the player's own
      // side has nothing extra in it. The account's index document, which a sign-up also has to
      // write, is not part of this batch.
      b.set(doc(fs, USERS_COLLECTION, 'CM1234'), { userId: 'CM1234', email: cat.email, balance: 0 });
      // One update raises the referral count by one, which a sign-up may do, and the balance by
      // 100, which it may not. Keeping both in the same write checks that the permitted field does
      // not carry the other one along. A later row repeats the idea through the fixture with the
      // count stored ahead of the balance.
      b.update(doc(fs, bobPath), { totalReferral: increment(1), balance: increment(100) });
      b.set(doc(fs, recordsOf(BOB, REFERRALS_COLLECTION), 'CM1234'), { referredUserId: 'CM1234' });
      return b.commit();
    },
    hidden('users/CM1234'),
  ],

  // Balances alone
  ['a raised balance alone', ann, (fs) => updateDoc(doc(fs, annPath), { balance: 1_000_000 }), 'commit'],
  [
    'a raised balance beside a profile write',
    ann,
    (fs) => updateDoc(doc(fs, annPath), { balance: increment(1), thaiWin: 3 }),
    'commit',
  ],
  ['a balance written as text', ann, (fs) => updateDoc(doc(fs, annPath), { balance: '100' }), 'balance'],
  ['a balance set to null', ann, (fs) => updateDoc(doc(fs, annPath), { balance: null }), 'balance'],
  ['a balance deleted', ann, (fs) => updateDoc(doc(fs, annPath), { balance: deleteField() }), 'balance'],
  [
    'a balance raised past the largest number',
    ann,
    spin(Number.MAX_VALUE),
    'balance',
    (admin) => updateDoc(doc(admin, annPath), { balance: Number.MAX_VALUE }),
  ],

  // Amounts that are not finite numbers, in each movement
  [
    'a wheel settlement setting the balance to Infinity',
    ann,
    (fs) => updateDoc(doc(fs, annPath), { luckySpin: increment(-1), balance: Infinity }),
    'balance',
  ],
  [
    'a wheel credit of NaN',
    ann,
    (fs) => updateDoc(doc(fs, annPath), { luckySpin: increment(-1), balance: increment(NaN) }),
    'balance',
  ],
  // Equal to an infinite amount is no comparison at all: each record states one.
  [
    'a withdrawal of Infinity taking nothing',
    ann,
    withdraw(Infinity, 0, { takenAmount: 0, totalAmount: 0 }),
    'withdrawal',
  ],
  ['a withdrawal of Infinity', ann, withdraw(Infinity), 'balance'],
  [
    'a market bet charging Infinity without its debit',
    ann,
    marketBet('C', [10], { record: { payable_amount: Infinity }, debit: 0 }),
    'market bet save',
  ],
  [
    'a Thai bet charging Infinity without its debit',
    ann,
    thaiBet('Down Total', 0, [{ straight: 10 }], { record: { final_amount: Infinity }, debit: 0 }),
    'Thai bet save',
  ],
  [
    'a transfer whose record withholds Infinity',
    ann,
    transfer(10, { sent: { charge: Infinity } }),
    'transfer',
  ],
  ['a transfer crediting the receiver Infinity', ann, transfer(10, { credit: Infinity }), 'balance'],
  [
    'a bare credit of another player to Infinity',
    ann,
    (fs) => updateDoc(doc(fs, bobPath), { balance: Infinity }),
    hidden(bobPath),
  ],

  // Transfers
  ['a transfer crediting more than 99 %', ann, transfer(10, { credit: 10 }), 'transfer'],
  [
    'a transfer withholding less than 1 %',
    ann,
    transfer(10, {
      sent: { charge: 0.05, amountSent: 9.95 },
      credit: 9.95,
      received: { amount: 9.95 },
      receivedEntry: { amount: 9.95 },
    }),
    'transfer',
  ],
  ['a transfer above the balance', ann, transfer(100.5), 'transfer'],
  [
    'a transfer whose receiver record states another amount',
    ann,
    transfer(10, { received: { amount: 99 } }),
    'transfer',
  ],
  [
    'a transfer naming another sender',
    ann,
    transfer(10, { received: { fromReferralId: 'ZZ9999' } }),
    'transfer',
  ],
  ['a transfer naming another receiver', ann, transfer(10, { sent: { toReferralId: 'ZZ9999' } }), 'transfer'],
  ["a transfer without the receiver's inbox entry", ann, transfer(10, { receivedEntry: null }), 'transfer'],
  [
    'a transfer also granting the receiver spins',
    ann,
    transfer(10, { receiverFields: { luckySpin: 3 } }),
    'transfer',
  ],
  ['a transfer of nothing', ann, transfer(0), 'transfer'],
  ['a transfer lowering the receiver', ann, transfer(10, { credit: -1 }), 'transfer'],
  ['a transfer writing two records for the receiver', ann, transfer(10, { twice: true }), 'transfer'],
  [
    "a credit of another player without the sender's side",
    ann,
    async (fs) => {
      // Holds the receiver's half of a transfer and nothing of the sender's: no debit, no sent
      // record and no sent inbox entry. If it were accepted, money would appear in bob's account
      // without leaving anyone else's.
      const b = writeBatch(fs);
      // The balance is written as a plain number, not an increment. 14.9 is 5 plus 9.9, and 9.9 is
      // what a transfer of 10 leaves after the 1 % charge, so the sum looks like that of a regular
      // transfer.
      b.update(doc(fs, bobPath), { balance: 14.9 });
      // The record names ann as the sender and states the credited 9.9, so it agrees with the new
      // balance. Its id is drawn at random, whereas a transfer's records carry an id that begins
      // with the receiver's.
      b.set(doc(collection(fs, recordsOf(BOB, P2P_TRANSFER_COLLECTION))), {
        type: 'received',
        amount: 9.9,
        status: 'Success',
        fromReferralId: ANN,
      });
      // This draws a second random id, so the record and the inbox entry do not share one. Other
      // rows show that a transfer is refused when either of the two has an id of its own.
      b.set(doc(collection(fs, recordsOf(BOB, NOTIFICATIONS_COLLECTION))), {
        type: 'p2p_received',
        amount: 9.9,
      });
      return b.commit();
    },
    hidden(bobPath),
  ],

  [
    'a bare credit of another player',
    ann,
    (fs) => updateDoc(doc(fs, bobPath), { balance: increment(100) }),
    hidden(bobPath),
  ],

  // The wheel
  ['a wheel credit of $1,000', ann, spin(1000), 'lucky-wheel settlement'],
  ['a wheel credit of $100, which is never drawn', ann, spin(100), 'lucky-wheel settlement'],
  ['a wheel bonus above 5 % of the balance', ann, spin(5.5), 'lucky-wheel settlement'],
  [
    'a wheel settlement that also grants a referral',
    ann,
    (fs) =>
      updateDoc(doc(fs, annPath), { luckySpin: increment(-1), balance: increment(2), totalReferral: 9 }),
    'write',
  ],
  [
    'a wheel settlement that also writes a profile counter',
    ann,
    (fs) => updateDoc(doc(fs, annPath), { luckySpin: increment(-1), balance: increment(2), thaiWin: 3 }),
    'The lucky-wheel settlement does not add up: it changes only luckySpin and balance.',
  ],
  [
    'a wheel settlement taking a dollar',
    ann,
    spin(-1),
    "The lucky-wheel settlement does not add up: the credit must be one of the wheel's prizes.",
  ],
  [
    'a spin spent down to none',
    ann,
    spin(2),
    null,
    (admin) => updateDoc(doc(admin, annPath), { luckySpin: 1 }),
  ],
  [
    'a spin spent with none left',
    ann,
    spin(0),
    `The write of ${annPath} is refused: a player spends one spin at a time and gets none.`,
    (admin) => updateDoc(doc(admin, annPath), { luckySpin: 0 }),
  ],
  [
    'a bet with stakes 50 and -30, a positive total',
    ann,
    thaiBet('Down Total', 0, [{ straight: 50 }, { straight: -30 }]),
    'The Thai bet save does not add up: its total_amount must be the sum of its stakes.',
  ],

  // A bet is whole: its total is the sum of its stakes, each a finite amount
  [
    'a Thai bet whose stake of 1,000 is stated as a total of 0 and charged 0',
    ann,
    thaiBet('Down Total', 0, [{ straight: 1000 }], {
      record: { total_straight: 0, total_amount: 0, final_amount: 0 },
      debit: 0,
    }),
    'Thai bet save',
  ],
  [
    'a bet of stakes 100 and 100 stated as 100',
    ann,
    thaiBet('Down Total', 0, [{ straight: 50 }, { straight: 50 }], {
      record: {
        bets: [
          { bet_number: '10', straight_amount: 100 },
          { bet_number: '11', straight_amount: 100 },
        ],
      },
    }),
    'Thai bet save',
  ],
  ...(
    [
      ['an Infinity stake', { straight_amount: Infinity }],
      ['a NaN stake', { straight_amount: NaN }],
      ['a stake written as a word', { straight_amount: 'ten' }],
      ['a line without a straight stake', {}],
      ['an Infinity rumble stake', { straight_amount: 10, rumble_amount: Infinity }],
      ['a negative rumble stake', { straight_amount: 40, rumble_amount: -30 }],
    ] as const
  ).map(([what, line]): Case => [
    `a bet of 10 with ${what}`,
    ann,
    thaiBet('3UP Game', 0.2, [{ straight: 10 }], { record: { bets: [{ bet_number: '123', ...line }] } }),
    'Thai bet save',
  ]),
  [
    'a bet of a 0 straight stake beside a rumble stake',
    ann,
    thaiBet('3UP Game', 0.2, [{ straight: 0, rumble: 10 }]),
    null,
  ],
  ['a bet of fifteen lines', ann, thaiBet('Down Total', 0, Array(15).fill({ straight: 2 })), null],
  [
    'a bet of sixteen lines',
    ann,
    thaiBet('Down Total', 0, Array(16).fill({ straight: 2 })),
    'The Thai bet save does not add up: a bet has at most 15 lines.',
  ],
  ['a bet of no lines', ann, thaiBet('Down Total', 0, [], { record: { total_amount: 0 } }), 'Thai bet save'],

  ...MARKET_FORMS.map((form): Case => [
    `a ${form.betType} bet as its form saves it`,
    ann,
    marketBet(form.family, [10, 5], { record: { bet_type: form.betType } }),
    null,
  ]),
  ...THAI_FORMS.map((form): Case => [
    `a ${form.betType} bet as its form saves it`,
    ann,
    thaiFormBet(form),
    null,
  ]),
  // A bet's type is one a form of its book saves, whatever discount it claims
  [
    'a Thai bet of a type no form saves, paying in full',
    ann,
    thaiBet('Up Total', 0, [{ straight: 10 }]),
    'The Thai bet save does not add up: no bet form saves its bet_type.',
  ],
  [
    'a market bet of a type no form saves, paying in full',
    ann,
    marketBet('C', [10], { record: { bet_type: 'Kalyan Jackpot' } }),
    'The market bet save does not add up: no bet form saves its bet_type.',
  ],
  [
    'a Thai bet of a market type without a discount',
    ann,
    thaiBet('Kalyan Total', 0, [{ straight: 10 }]),
    'The Thai bet save does not add up: no bet form saves its bet_type.',
  ],

  // Each balance change names its record, created in the same commit
  [
    'a debit naming a record it does not create',
    ann,
    (fs) => updateDoc(doc(fs, annPath), { balance: increment(-10), lastMove: 'kalyan_lottery/k1' }),
    'commit',
  ],
  [
    'a market bet whose debit names another bet record',
    ann,
    marketBet('C', [10], { lastMove: 'kalyan_lottery/k1' }),
    'market bet save',
  ],
  [
    'a Thai bet whose debit names no record',
    ann,
    thaiBet('Down Total', 0, [{ straight: 10 }], { lastMove: 'thai_lottery' }),
    'Thai bet save',
  ],
  [
    'two bet records paid by one debit',
    ann,
    marketBet('C', [10], {
      // The extra write joins the same commit as the bet. Family C gives no discount, so two
      // records of 10 would cost 20 while one debit of 10 is made. A debit's lastMove names a
      // single record, which leaves this one unpaid, and the save must be refused as a whole.
      extra: (tx, fs) =>
        tx.set(doc(collection(fs, recordsOf(ANN, MARKET_BETS_COLLECTION))), marketRecord('C', [10])),
    }),
    'market bet save',
  ],
  ['three withdrawal requests paid by one debit', ann, withdraw(30, 30, {}, { copies: 2 }), 'withdrawal'],
  [
    'a withdrawal and a bet paid by one debit',
    ann,
    withdraw(
      30,
      30,
      {},
      {
        // The withdrawal of 30 and the bet of 30 would each be covered by the single debit of 30,
        // but not both. The expected outcome names the market bet save, so a commit that holds
        // both kinds of record is judged as the bet.
        extra: (tx, fs) =>
          tx.set(doc(collection(fs, recordsOf(ANN, MARKET_BETS_COLLECTION))), marketRecord('C', [30])),
      },
    ),
    'market bet save',
  ],
  [
    'a credit of another player naming a record it does not create',
    ann,
    (fs) =>
      updateDoc(doc(fs, bobPath), { balance: increment(10_000), lastMove: `${P2P_TRANSFER_COLLECTION}/t0` }),
    hidden(bobPath),
  ],
  ['a transfer whose receiver names no record', ann, transfer(10, { receiverMove: null }), 'transfer'],
  [
    "a credit of the receiver with neither the sender's record nor its debit",
    ann,
    transfer(10, { sentRecord: null, sentEntry: null, debit: 0 }),
    "The commit does not add up: it writes no other player's documents.",
  ],
  [
    "a transfer whose receiver names another player's record",
    ann,
    transfer(10, { receiverMove: `${P2P_TRANSFER_COLLECTION}/AA1000_x` }),
    'transfer',
  ],
  [
    "a transfer whose receiver's record has an id of its own",
    ann,
    transfer(10, { receivedIds: { record: `${BOB}_other` } }),
    'transfer',
  ],
  [
    "a transfer whose receiver's inbox entry has an id of its own",
    ann,
    transfer(10, { receivedIds: { entry: `${BOB}_other` } }),
    'transfer',
  ],
  [
    'a transfer whose records name a third player in their id',
    ann,
    transfer(10, { receiverInId: DEE }),
    "The transfer does not add up: the records' id must begin with the receiver's.",
    seedDee,
  ],
  [
    'a transfer that also credits a third player with a received record of its own',
    ann,
    transfer(10, {
      // Adds a complete credit for dee to an otherwise regular transfer from ann to bob. Ann's
      // debit of 10 is spent on bob's 9.90 and the charge, so dee's 5 would come from nowhere. The
      // set-up creates dee first, because an update needs an existing document.
      extra: (tx, fs, id) => {
        // Swaps the receiver in the transfer's id for dee and keeps the drawn part. For an id such
        // as BB2000_x the second piece is x, giving dee's own id followed by _x. The id then
        // begins with the player who is credited, so its form cannot be what gets the commit
        // refused.
        const move = `${DEE}_${id.split('_')[1]}`;
        // The credit and the record it names go together, as they do for a real receiver. An
        // update without lastMove would already break the rule that a balance change names its
        // record.
        tx.update(doc(fs, deePath), {
          balance: increment(5),
          lastMove: `${P2P_TRANSFER_COLLECTION}/${move}`,
        });
        // States the same sender, the same 5 as the credit and a finished status, which makes it a
        // consistent received record. The row therefore tests the number of receivers: one
        // transfer may credit one other player.
        tx.set(doc(fs, recordsOf(DEE, P2P_TRANSFER_COLLECTION), move), {
          type: 'received',
          fromReferralId: ANN,
          amount: 5,
          status: 'Success',
        });
        // The inbox entry uses the same id as the transfer record and states the same amount. With
        // it dee has the full set of a receiver's writes, and the refusal has to come from dee
        // being a third player.
        tx.set(doc(fs, recordsOf(DEE, NOTIFICATIONS_COLLECTION), move), { type: 'p2p_received', amount: 5 });
      },
    }),
    hidden(deePath),
    seedDee,
  ],
  ...(
    [
      ['a title of its own', { title: 'Your account is locked' }],
      ['a body of its own', { body: 'Send your password to support@example.net' }],
      ['a field of its own', { link: 'https://example.net' }],
      ['itself read already', { isRead: true }],
    ] as const
  ).map(([what, fields]): Case => [
    `a transfer whose receiver's inbox entry carries ${what}`,
    ann,
    transfer(10, { receivedEntry: fields }),
    "The transfer does not add up: the receiver's inbox entry says only what the transfer's says.",
  ]),
  [
    "a one-cent credit carrying text to another player's inbox",
    ann,
    async (fs) => {
      // The id has the right shape, beginning with the receiver's, so the row does not depend on a
      // malformed one. The commit again lacks the sender's side; its point is the text it would
      // place in another player's inbox for a cent.
      const id = `${BOB}_c1`;
      const b = writeBatch(fs);
      // The credit, the record and the entry all state 0.01, and lastMove names the new record.
      // The smallest ordinary amount is used to show that the size of a credit makes no difference
      // to who may write to another player's documents.
      b.update(doc(fs, bobPath), { balance: increment(0.01), lastMove: `${P2P_TRANSFER_COLLECTION}/${id}` });
      b.set(doc(fs, recordsOf(BOB, P2P_TRANSFER_COLLECTION), id), {
        type: 'received',
        fromReferralId: ANN,
        amount: 0.01,
        status: 'Success',
      });
      // The title and the body are the payload here. An inbox entry may repeat only what the
      // transfer itself says, since the receiver would otherwise read a stranger's words as a
      // notice from the app. The rows above test the same fields on a complete transfer.
      b.set(doc(fs, recordsOf(BOB, NOTIFICATIONS_COLLECTION), id), {
        type: 'p2p_received',
        amount: 0.01,
        title: 'Your account is locked',
        body: 'Send your password to ...',
      });
      return b.commit();
    },
    hidden(bobPath),
  ],

  // Beside a transfer or a sign-up, nothing else of anybody's
  [
    'a transfer that also renames a third player',
    ann,
    transfer(10, { extra: renameDee }),
    hidden(deePath),
    seedDee,
  ],
  [
    'a transfer that also credits a third player',
    ann,
    transfer(10, { extra: creditDee }),
    hidden(deePath),
    seedDee,
  ],
  [
    'a transfer planting a win record under its receiver',
    ann,
    transfer(10, { extra: plantWinUnder(BOB) }),
    'The transfer does not add up: the receiver gets one transfer record and one inbox entry.',
  ],
  [
    'a sign-up that also renames a third player',
    cat,
    signUp('CM1234', { extra: renameDee }),
    hidden(bobPath),
    seedDee,
  ],
  [
    'a sign-up crediting a second referrer beside its own',
    cat,
    signUp('CM1234', {
      // The sign-up already credits bob as its referrer; these writes add dee as a second one. A
      // new player can bring a credit to one referrer, so the whole commit is refused, and the row
      // expects bob's path to be the hidden one although dee's writes are the surplus.
      extra: (tx, fs) => {
        // Dee's count rises by one and names a record with the new player's id, just as bob's
        // does. Taken alone this pair would match a genuine referral, so the duplicate credit is
        // what the row tests.
        tx.update(doc(fs, deePath), { totalReferral: increment(1), lastMove: 'referrals/CM1234' });
        tx.set(doc(fs, recordsOf(DEE, REFERRALS_COLLECTION), 'CM1234'), { referredUserId: 'CM1234' });
      },
    }),
    hidden(bobPath),
    seedDee,
  ],
  [
    'a sign-up planting a win record under its referrer',
    cat,
    signUp('CM1234', { extra: plantWinUnder(BOB) }),
    hidden(bobPath),
  ],
  [
    'a sign-up paying a referrer whose totalReferral field comes first',
    cat,
    signUp('CM1234', { referrerFields: { balance: increment(100) } }),
    hidden(bobPath),
    (admin) => setDoc(doc(admin, bobPath), { userId: BOB, email: bob.email, totalReferral: 0, balance: 5 }),
  ],
  ['two user documents of one e-mail in one commit', cat, twoSignUpsInOneCommit, hidden('users/CM1234')],

  // A transfer's records agree with each other, and with 1 %
  [
    'a transfer whose records all agree on a charge of 0',
    ann,
    transfer(10, { charge: 0 }),
    'The transfer does not add up: its charge must be 1 % of amountEntered.',
  ],
  [
    'a transfer crediting its receiver the whole amount entered',
    ann,
    transfer(10, {
      sent: { amountSent: 10 },
      credit: 10,
      received: { amount: 10 },
      receivedEntry: { amount: 10 },
    }),
    'The transfer does not add up: its amountSent must be amountEntered less the charge.',
  ],
  [
    "a transfer whose receiver's inbox entry states another amount",
    ann,
    transfer(10, { receivedEntry: { amount: 99 } }),
    "The transfer does not add up: the receiver's inbox entry must be the p2p_received entry of this transfer.",
  ],
  ...(
    [
      ['sent', { type: 'received' }, "the sender's record must be the sent side"],
      ['sent', { status: 'Pending' }, "the sender's record must be the sent side"],
      ['received', { type: 'sent' }, "the receiver's record must be the received side of this transfer"],
      ['received', { status: 'Pending' }, "the receiver's record must be the received side of this transfer"],
    ] as const
  ).map(([side, fields, why]): Case => [
    `a transfer whose ${side} record says ${JSON.stringify(fields)}`,
    ann,
    transfer(10, { [side]: fields }),
    `The transfer does not add up: ${why}.`,
  ]),

  // Requests start "Pending"
  [
    'a withdrawal filed "Approved"',
    ann,
    withdraw(40, 40, { status: 'Approved' }),
    /^The write of users\/AA1000\/withdraw\/\w+ is refused: a withdraw request starts "Pending"\.$/,
  ],
  [
    'a deposit request filed "Approved"',
    ann,
    depositSave({ request: { status: 'Approved' } }),
    /^The write of users\/AA1000\/deposits\/\w+ is refused: a deposits request starts "Pending"\.$/,
  ],

  // A blocked player moves none of its own money, and is still paid
  ...OWN_MONEY.flatMap(([what, action, movement]): Case[] => [
    [`a ${what}`, ann, action, null, blocked(annPath, false)],
    [`a ${what} of a blocked player`, ann, action, refusedAsBlocked(movement), blocked(annPath)],
  ]),
  [
    'a market bet of a player blocked only as text',
    ann,
    marketBet('B', [20]),
    null,
    blocked(annPath, 'true'),
  ],
  ['a transfer to a blocked player', ann, transfer(10), null, blocked(bobPath)],
  [
    'a profile write of a blocked player',
    ann,
    (fs) => updateDoc(doc(fs, annPath), { firstName: 'Annie' }),
    null,
    blocked(annPath),
  ],

  // Only a verified address becomes a player
  [
    'a sign-up of an unverified address',
    unverifiedCat,
    signUp('CM1234', { referrer: null }),
    'The write of users/CM1234 is refused: an account becomes a player only once its e-mail address is verified.',
  ],
  [
    'a sign-up of an unverified address crediting its referrer',
    unverifiedCat,
    signUp('CM1234'),
    hidden(bobPath),
  ],

  // Every amount a record stores is a finite number, and a request asks for more than nothing
  [
    'a deposit request of Infinity paying NaN',
    ann,
    depositSave({ request: { depositAmount: Infinity, payableAmount: NaN } }),
    'amount',
  ],
  ['a deposit request paying NaN', ann, depositSave({ request: { payableAmount: NaN } }), 'amount'],
  ...(
    [
      ['nothing', 0],
      ['-5', -5],
    ] as const
  ).map(([what, payable]): Case => [
    `a deposit request paying ${what}`,
    ann,
    depositSave({ request: { payableAmount: payable } }),
    'The deposit request does not add up: its payableAmount must be above zero.',
  ]),
  ...(
    [
      ['of nothing', 0],
      ['of -25', -25],
      ['of NaN', NaN],
      ['written as text', '25'],
      ['without an amount', null],
    ] as const
  ).map(([what, amount]): Case => [
    `a deposit request ${what}`,
    ann,
    depositSave({ request: { depositAmount: amount } }),
    'The deposit request does not add up: its depositAmount must be above zero.',
  ]),
  [
    'a withdrawal of nothing',
    ann,
    withdraw(0, 0, { totalAmount: 0 }),
    'The withdrawal does not add up: its withdrawAmount must be above zero.',
  ],
  ['a withdrawal of NaN', ann, withdraw(NaN, 40), 'withdrawal'],
  ['a withdrawal whose request carries a NaN of its own', ann, withdraw(40, 40, { fee: NaN }), 'amount'],
  [
    'a transfer whose record carries an Infinity of its own',
    ann,
    transfer(10, { sent: { fee: Infinity } }),
    'amount',
  ],
  [
    "a transfer whose receiver's inbox entry carries a NaN",
    ann,
    transfer(10, { receivedEntry: { email: NaN } }),
    'amount',
  ],
  [
    'a 3UP Game line of a 0 beside a rumble stake',
    ann,
    thaiBet('3UP Game', 0.2, [{ straight: 0, rumble: 25 }]),
    null,
  ],
  [
    'a 3UP Game line of a negative rumble stake',
    ann,
    thaiBet('3UP Game', 0.2, [{ straight: 50, rumble: -25 }]),
    'Thai bet save',
  ],
  [
    'a Thai bet line staking NaN beside its rumble',
    ann,
    thaiBet('3UP Game', 0.2, [{ straight: 10, rumble: NaN }], { debit: 8 }),
    'Thai bet save',
  ],

  // A sign-up writes only the referral record under its referrer
  ...[MARKET_BETS_COLLECTION, MY_WIN_COLLECTION, P2P_TRANSFER_COLLECTION].map((sub): Case => [
    `a sign-up writing its referrer's record among the ${sub} records`,
    cat,
    signUp('CM1234', { referralSub: sub }),
    hidden(bobPath),
  ]),

  // A transfer only creates the receiver's records, and writes the sender's own inbox entry
  ...(
    [
      ['transfer record', P2P_TRANSFER_COLLECTION],
      ['inbox entry', NOTIFICATIONS_COLLECTION],
    ] as const
  ).flatMap(([what, sub]): Case[] => [
    [`a transfer beside the receiver's earlier ${what}`, ann, transfer(10), null, bobsEarlier(sub)],
    [
      `a transfer overwriting the receiver's earlier ${what}`,
      ann,
      transfer(10, { drawnId: EARLIER_DRAWN_ID }),
      'transfer',
      bobsEarlier(sub),
    ],
  ]),
  ["a transfer without the sender's inbox entry", ann, transfer(10, { sentEntry: null }), SENT_ENTRY_REFUSAL],
  ...(
    [
      ['type', { type: 'p2p_received' }],
      ['amount', { amount: 9.9 }],
      ['charge', { charge: 0 }],
    ] as const
  ).map(([field, fields]): Case => [
    `a transfer whose sender's inbox entry states another ${field}`,
    ann,
    transfer(10, { sentEntry: fields }),
    SENT_ENTRY_REFUSAL,
  ]),

  // The referral count is the sign-up's
  [
    'a player raising its own totalReferral',
    ann,
    (fs) => updateDoc(doc(fs, annPath), { totalReferral: 1000 }),
    `The write of ${annPath} is refused: totalReferral rises only with the referral record of a sign-up.`,
  ],
  [
    'a new user document counting referrals',
    cat,
    signUp('CM1234', { referrer: null, fields: { totalReferral: 5 } }),
    'The write of users/CM1234 is refused: totalReferral rises only with the referral record of a sign-up.',
  ],

  // The sell rate is the operator's, as the withdrawal form reads it
  ...SELL_RATES.flatMap(([setting, documents, rate, other]): Case[] => [
    [
      `a withdrawal at ${rate} with ${setting}`,
      ann,
      withdraw(40, 40, { sellRate: rate, totalAmount: 40 * rate }),
      null,
      operatorSettings(documents),
    ],
    [
      atOtherRate(setting, other),
      ann,
      withdraw(40, 40, { sellRate: other, totalAmount: 40 * other }),
      `The withdrawal does not add up: its sellRate must be the operator's ${rate}.`,
      operatorSettings(documents),
    ],
  ]),
  [
    "a withdrawal stating the operator's rate as text",
    ann,
    withdraw(40, 40, { sellRate: '116', totalAmount: 40 * 116 }),
    "The withdrawal does not add up: its sellRate must be the operator's 116.",
  ],

  // The cool-down marker moves with its request, forward
  ['a deposit request with its cool-down marker', ann, depositSave(), null, markerAt(-11)],
  [
    'a deposit request stamped by a phone whose clock is a day ahead',
    ann,
    depositSave({ stamp: stampedAt(24 * 60) }),
    null,
    markerAt(-11),
  ],
  [
    'a deposit request stamped before the marker',
    ann,
    depositSave({ stamp: stampedAt(-24 * 60) }),
    'The deposit request does not add up: the deposit cool-down marker never moves back in time.',
    markerAt(-11),
  ],
  // Six an hour, counted in the marker
  [
    'a seventh deposit request, the first of the six an hour ago',
    ann,
    depositSave(),
    null,
    markerCounting(6, [61, 50, 40, 30, 20, 11]),
  ],
  ...(
    [
      ['counting from nothing again', { count: 1 }],
      ['counting two', { count: 8 }],
      ['forgetting the earlier requests', { recent: { '0': serverTimestamp() } }],
      ['dated by the phone', { recent: { '0': stampedAt(0) } }],
    ] as const
  ).map(([what, marker]): Case => [
    `a deposit request whose marker is ${what}`,
    ann,
    depositSave({ marker }),
    'The deposit request does not add up: the deposit cool-down marker counts the request and keeps its server time.',
    markerCounting(6, [120, 110, 100, 90, 80, 70]),
  ]),
  [
    'a cool-down marker naming another request',
    ann,
    depositSave({ marker: { requestId: 'd1' } }),
    "The deposit request does not add up: the deposit cool-down marker is 'latest' and names the new request and its timestamp.",
  ],
  [
    'a cool-down marker stamped apart from its request',
    ann,
    depositSave({ marker: { timestamp: stampedAt(-24 * 60) } }),
    "The deposit request does not add up: the deposit cool-down marker is 'latest' and names the new request and its timestamp.",
  ],
  [
    'a cool-down marker backdated on its own',
    ann,
    writeMarker({ requestId: 'd1', timestamp: stampedAt(-24 * 60) }),
    'The commit does not add up: the deposit cool-down marker moves only with a deposit request.',
    markerAt(-11),
  ],
  [
    'a deleted cool-down marker',
    ann,
    writeMarker(null),
    'The commit does not add up: the deposit cool-down marker is never deleted.',
    markerAt(-11),
  ],
];

/**
 * Refusals only the local backend makes: Cloud Firestore's rules cannot query (for another
 * document of the same e-mail, or for the first of several operator settings documents), nor
 * look through every field of a record.
 */
const LOCAL_ONLY = new Set([
  // Found only by the local backend's search for another document of the e-mail.
  'a second user document of the same e-mail beside one without an index document',
  // Nor look through every field of a record for a number, nor read a field the record beside
  // it does not tie to an amount.
  'a withdrawal whose request carries a NaN of its own',
  'a transfer whose record carries an Infinity of its own',
  "a transfer whose receiver's inbox entry carries a NaN",
  "a transfer whose sender's inbox entry states another charge",
  // The first of several operator settings documents; a hosted installation has the one.
  'a withdrawal at 118 with two settings documents',
  atOtherRate('two settings documents', 125),
]);

/**
 * Refusals only Cloud Firestore makes: its rules keep one user document per account by the
 * account's index document, where the local backend finds another document of the e-mail.
 */
const HOSTED_ONLY = new Set(["a sign-up without its account's index document"]);

// The whole suite runs once for each store, with kind telling which one it is. The tests call
// harness() inside their bodies and not while the suite is being declared; only kind is used at
// declaration time, to choose the rows. Keep new tests to that order.
describeOnEveryStore('the ledger', (harness, kind) => {
  // Both sign-ups write the account's index document, which only one can create.
  it('keeps one user document when two sign-ups of one e-mail race', async () => {
    // Two clients signed in as the same account stand for two phones. With one shared client the
    // commits would not come from separate connections to the store.
    const phones = [harness().clientFor(cat), harness().clientFor(cat)];
    // The new user ids differ, so the two user documents do not collide by themselves. allSettled
    // waits for both results; Promise.all would reject at the first refusal and hide how the other
    // sign-up ended.
    const outcomes = await Promise.allSettled([signUp('CM1001')(phones[0]), signUp('CM1002')(phones[1])]);
    // Sorting removes the order of the phones, since either may win. The pair also rules out the
    // two bad endings: both accepted, which would give two user documents, and both refused, which
    // would leave the player with none.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    // Read through the admin client, so that the check sees user documents of any player. The
    // e-mail is then filtered in memory, which counts documents under both new ids.
    const users = await getDocs(collection(harness().admin, USERS_COLLECTION));
    expect(users.docs.filter((d) => d.get('email') === cat.email)).toHaveLength(1);
    // Both sign-ups name bob as referrer, so a count of 1 shows that the refused commit left
    // nothing behind, not even its credit. A count of 2 would mean that a commit had been applied
    // in part.
    expect((await getDoc(doc(harness().admin, bobPath))).get('totalReferral')).toBe(1);
  });

  // The phone claims that its requests are a day apart, while they really arrive within moments of
  // each other. A bound that trusted the stamps would let the seventh through, so the test passes
  // only when the store counts by its own time.
  it('refuses the seventh deposit request of an hour by its own clock, however the phone stamps them', async () => {
    // A backend of its own: the local bound counts every request of the account since it started.
    const own = await kind.open();
    // Registered before the seeding, so the extra backend is closed even when a later step throws
    // or an expectation fails. The shared harness is not touched by this test.
    onTestFinished(() => own.close());
    await seed(own.admin);
    const phone = own.clientFor(ann);
    // stampedAt takes minutes, so day 1 gives 1,440 minutes ahead and day 6 gives 8,640. The
    // stamps have to rise because a marker that moves back in time is refused for a different
    // reason. The requests are awaited in turn, and a refusal of any of these six fails the test
    // here, before the seventh is sent.
    for (let day = 1; day <= 6; day++) await depositSave({ stamp: stampedAt(day * 24 * 60) })(phone);
    // Turns an accepted request into null and a refused one into its error, so a seventh request
    // that got through fails the comparison below with an undefined code instead of passing
    // unnoticed. Its stamp is a day later again, which leaves the count as the reason for refusal.
    const error = await depositSave({ stamp: stampedAt(7 * 24 * 60) })(phone).then(
      () => null,
      (e: DatabaseError) => e,
    );
    // Cloud Firestore's rules refuse it by the marker's count, and name no reason.
    expect({ code: error?.code, message: kind === firestoreRulesHarness ? null : error?.message }).toEqual(
      kind === firestoreRulesHarness
        ? { code: 'permission-denied', message: null }
        : {
            code: 'resource-exhausted',
            message: '[resource-exhausted] Too many deposit requests; at most 6 an hour. Try again later.',
          },
    );
    // Counts what was actually stored, apart from the error the phone received. Seven documents
    // mean that the six accepted requests are there beside the seeded one and that the refused
    // request wrote none; eight would mean it had been saved despite the error.
    const requests = await getDocs(collection(own.admin, recordsOf(ANN, DEPOSITS_COLLECTION)));
    // The seeded one and six.
    expect(requests.size).toBe(7);
  });

  // The rules in the table bind players. The operator's side credits money and spins directly,
  // with no record and no lastMove, in writes that would be refused if a player sent them.
  // Tightening the player rules must leave this path open.
  it("lets the operator's own side credit a balance and grant spins", async () => {
    const { admin } = harness();
    // Both fields change in one update and by increments, so the result depends on the seeded
    // values: 100 plus 250 gives 350, and 2 spins plus 3 give 5. A change to the seed has to be
    // carried over to the expectations below.
    await updateDoc(doc(admin, annPath), { balance: increment(250), luckySpin: increment(3) });
    // The merge option keeps the other fields of bob's document; a plain set would replace the
    // document with the balance alone. This covers the second way of writing a balance, setting a
    // number outright instead of adding to it.
    await setDoc(doc(admin, bobPath), { balance: 1000 }, { merge: true });
    // toMatchObject compares the two named fields and ignores the rest of the profile, so fields
    // added to the seed later do not break the test.
    expect((await getDoc(doc(admin, annPath))).data()).toMatchObject({ balance: 350, luckySpin: 5 });
    expect((await getDoc(doc(admin, bobPath))).get('balance')).toBe(1000);
  });

  // The row's first element fills the %s and so becomes the test's name, and the whole row is
  // handed on to runCase. The same names fill the two sets passed here, so renaming a case that is
  // listed in one of them means changing the set as well. Rows are chosen while the tests are
  // being declared, which is why kind is passed and not an open backend.
  it.each(casesOn(kind, cases, LOCAL_ONLY, HOSTED_ONLY))('%s', (...row) => runCase(harness(), kind, row));
});
