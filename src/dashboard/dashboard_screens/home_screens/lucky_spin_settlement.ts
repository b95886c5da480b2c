import { doc, increment, runTransaction, type DocumentData, type Firestore } from '@/platform/database';
import { USERS_COLLECTION } from '@/common/collections';
import { readBalance } from '@/common/user_document';
import { rewardFor } from '@/dashboard/dashboard_screens/home_screens/lucky_spin_prizes';

/** The stored count held no spin when the settlement came to take one; nothing was written. */
export class NoSpinLeftError extends Error {
  constructor() {
    super('No lucky spin left to settle');
    this.name = 'NoSpinLeftError';
  }
}

export interface SettledSpin {
  reward: number;
  /** The stored balance once the reward is in, as this settlement's own write left it. */
  newBalance: number;
}

function spinsHeld(data: DocumentData | undefined): number {
  const count = data?.luckySpin;
  return typeof count === 'number' && Number.isInteger(count) ? count : 0;
}

/**
 * Takes one spin and credits the prize in one update of atomic increments. The count is read in
 * the same transaction, so two phones spending the last spin at once settle it once: the second
 * commit finds the document changed, reads again and sees no spin left. The bonus is worked out
 * on the balance that transaction read, the balance held at that moment.
 */
export async function settleSpin(
  firestore: Firestore,
  userDocId: string,
  label: string,
): Promise<SettledSpin> {
  const user = doc(firestore, USERS_COLLECTION, userDocId);
  return runTransaction(firestore, async (transaction) => {
    const snapshot = await transaction.get(user);
    const data = snapshot.data();
    if (spinsHeld(data) < 1) throw new NoSpinLeftError();
    const balance = readBalance(data);
    const reward = rewardFor(label, balance);
    const credited = reward > 0;
    transaction.update(
      user,
      credited ? { luckySpin: increment(-1), balance: increment(reward) } : { luckySpin: increment(-1) },
    );
    return { reward, newBalance: credited ? balance + reward : balance };
  });
}
