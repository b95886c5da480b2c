import { expect, it } from 'vitest';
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
} from '@/platform/database';
import {
  DEPOSITS_COLLECTION,
  MARKET_BETS_COLLECTION,
  MARKET_HISTORY_COLLECTION,
  NOTIFICATIONS_COLLECTION,
  P2P_TRANSFER_COLLECTION,
  REFERRALS_COLLECTION,
  THAI_HISTORY_COLLECTION,
  USERS_COLLECTION,
  WITHDRAW_COLLECTION,
} from '@/common/collections';
import { firestoreRulesHarness } from './firestore_rules_harness';
import {
  addHistoryCopy,
  ann,
  ANN,
  annPath,
  BOB,
  bobPath,
  casesOn,
  cat,
  catSignedUpBefore,
  describeOnEveryStore,
  marketBet,
  recordsOf,
  runCase,
  signUp,
  spin,
  thaiBet,
  transfer,
  withdraw,
  type Case,
} from './ledger_fixture';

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
  ['a bet history copy after the commit', ann, addHistoryCopy(MARKET_HISTORY_COLLECTION), null],
  ['a Thai bet history copy after the commit', ann, addHistoryCopy(THAI_HISTORY_COLLECTION), null],
  ['a withdrawal', ann, withdraw(40), null],
  ['a withdrawal of the whole balance', ann, withdraw(100), null],
  [
    'a withdrawal at a sell rate with decimals',
    ann,
    withdraw(33.33, 33.33, { sellRate: 117.35, totalAmount: 33.33 * 117.35 }),
    null,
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
    'a deposit request',
    ann,
    (fs) =>
      setDoc(doc(collection(fs, recordsOf(ANN, DEPOSITS_COLLECTION))), {
        depositAmount: 25,
        status: 'Pending',
      }),
    null,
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
      const b = writeBatch(fs);
      b.set(doc(collection(fs, recordsOf(ANN, MARKET_HISTORY_COLLECTION))), { total_amount: 10 });
      b.set(doc(collection(fs, recordsOf(ANN, WITHDRAW_COLLECTION))), {
        status: 'Pending',
        withdrawAmount: 10,
      });
      b.update(doc(fs, annPath), { balance: increment(-10) });
      return b.commit();
    },
    'withdrawal',
  ],
  ['a bet above the balance', ann, thaiBet('Down Total', 0, [{ straight: 100.01 }]), 'Thai bet save'],
  ['a withdrawal above the balance', ann, withdraw(100.01), 'withdrawal'],
  ['a withdrawal request without its debit', ann, withdraw(40, 0), 'withdrawal'],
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
      const b = writeBatch(fs);
      b.set(doc(collection(fs, recordsOf(ANN, DEPOSITS_COLLECTION))), {
        depositAmount: 25,
        status: 'Pending',
      });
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
  ['a second user document', ann, signUp('AL2222', { referrer: null, email: ann.email }), 'sign-up'],
  ['referral credits from a second user document', ann, signUp('AL2222', { email: ann.email }), 'sign-up'],
  ['a user document for another e-mail', ann, signUp('AL2222', { referrer: null }), 'commit'],
  [
    'a second user document of the same e-mail',
    cat,
    signUp('CM1234', { referrer: null }),
    'sign-up',
    (admin) => catSignedUpBefore(admin),
  ],
  [
    'referral credits from a throw-away user document',
    cat,
    signUp('CM1234'),
    'sign-up',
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
  ['a sign-up crediting its referrer twice', cat, signUp('CM1234', { referrals: 2 }), 'sign-up'],
  ['a new user document with a balance', cat, signUp('CM1234', { balance: 1000, referrer: null }), 'sign-up'],
  [
    'a sign-up paying its referrer',
    cat,
    async (fs) => {
      const b = writeBatch(fs);
      b.set(doc(fs, USERS_COLLECTION, 'CM1234'), { userId: 'CM1234', email: cat.email, balance: 0 });
      b.update(doc(fs, bobPath), { totalReferral: increment(1), balance: increment(100) });
      b.set(doc(fs, recordsOf(BOB, REFERRALS_COLLECTION), 'CM1234'), { referredUserId: 'CM1234' });
      return b.commit();
    },
    'sign-up',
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
      const b = writeBatch(fs);
      b.update(doc(fs, bobPath), { balance: 14.9 });
      b.set(doc(collection(fs, recordsOf(BOB, P2P_TRANSFER_COLLECTION))), {
        type: 'received',
        amount: 9.9,
        status: 'Success',
        fromReferralId: ANN,
      });
      b.set(doc(collection(fs, recordsOf(BOB, NOTIFICATIONS_COLLECTION))), {
        type: 'p2p_received',
        amount: 9.9,
      });
      return b.commit();
    },
    'commit',
  ],

  [
    'a bare credit of another player',
    ann,
    (fs) => updateDoc(doc(fs, bobPath), { balance: increment(100) }),
    'commit',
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
    'lucky-wheel settlement',
  ],
];

/**
 * Refusals only the local backend makes: Cloud Firestore's rules cannot list the documents a
 * commit creates, so a user document's rule cannot find the record that should explain it, and
 * they cannot query for another document of the same e-mail or add up a list of stakes.
 */
const LOCAL_ONLY = new Set([
  'a debit without its record',
  'a bet record charging less than its stakes cost',
  'a bet history copy and a withdrawal in one commit',
  'a second user document',
  'referral credits from a second user document',
  'a second user document of the same e-mail',
  'referral credits from a throw-away user document',
  "a transfer without the receiver's inbox entry",
  'a transfer writing two records for the receiver',
  'a bare credit of another player',
]);

describeOnEveryStore('the ledger', (harness, kind) => {
  // Cloud Firestore's rules cannot query for the other document.
  if (kind !== firestoreRulesHarness) {
    it('keeps one user document when two sign-ups of one e-mail race', async () => {
      const phones = [harness().clientFor(cat), harness().clientFor(cat)];
      const outcomes = await Promise.allSettled([signUp('CM1001')(phones[0]), signUp('CM1002')(phones[1])]);
      expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
      const users = await getDocs(collection(harness().admin, USERS_COLLECTION));
      expect(users.docs.filter((d) => d.get('email') === cat.email)).toHaveLength(1);
      expect((await getDoc(doc(harness().admin, bobPath))).get('totalReferral')).toBe(1);
    });
  }

  it("lets the operator's own side credit a balance and grant spins", async () => {
    const { admin } = harness();
    await updateDoc(doc(admin, annPath), { balance: increment(250), luckySpin: increment(3) });
    await setDoc(doc(admin, bobPath), { balance: 1000 }, { merge: true });
    expect((await getDoc(doc(admin, annPath))).data()).toMatchObject({ balance: 350, luckySpin: 5 });
    expect((await getDoc(doc(admin, bobPath))).get('balance')).toBe(1000);
  });

  it.each(casesOn(kind, cases, LOCAL_ONLY))('%s', (...row) => runCase(harness(), kind, row));
});
