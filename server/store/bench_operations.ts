import {
  collection,
  doc,
  increment,
  runTransaction,
  serverTimestamp,
  type Firestore,
} from '@/platform/database';

/** The bet type every benchmark bet is of; its draw's window must be open for it to land. */
export const BENCH_BET_TYPE = 'Kalyan Total';
export const BENCH_WINDOW_ID = 'kalyan';

/** What the benchmark clients do, so every run measures the same work. */
const bet = (i: number) => ({
  user_name: 'Bench Player',
  // A total form's type, without a discount, so the record's total is what the balance loses.
  bet_type: BENCH_BET_TYPE,
  total_amount: 10,
  bets: [{ bet_number: String(100 + (i % 900)), straight_amount: 10 }],
  timestamp: serverTimestamp(),
});

/** The bet-save transaction of player `users/P<c>`: read the balance, write both records, debit it. */
export async function saveBet(fs: Firestore, c: number, i: number): Promise<void> {
  const user = doc(fs, `users/P${c}`);
  await runTransaction(fs, async (tx) => {
    const snap = await tx.get(user);
    if ((snap.get('balance') as number) < 10) throw new Error('Insufficient balance');
    const record = doc(collection(fs, `users/P${c}/kalyan_lottery`));
    tx.set(record, { ...bet(i), user_id: `P${c}` });
    // The history copy takes its bet's id, as the app's does.
    tx.set(doc(fs, `users/P${c}/kalyan_history/${record.id}`), { ...bet(i), user_id: `P${c}` });
    tx.update(user, { balance: increment(-10) });
  });
}
