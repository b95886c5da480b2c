import {
  collection,
  doc,
  increment,
  runTransaction,
  serverTimestamp,
  type Firestore,
} from '@/platform/database';

/** What the benchmark clients do, so every run measures the same work. */
const bet = (i: number) => ({
  user_name: 'Bench Player',
  // A type without a discount, so the record's total is what the balance loses.
  bet_type: 'Single Digit',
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
    tx.set(doc(collection(fs, `users/P${c}/kalyan_lottery`)), { ...bet(i), user_id: `P${c}` });
    tx.set(doc(collection(fs, `users/P${c}/kalyan_history`)), { ...bet(i), user_id: `P${c}` });
    tx.update(user, { balance: increment(-10) });
  });
}
