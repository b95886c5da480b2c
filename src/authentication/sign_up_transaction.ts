import { doc, increment, runTransaction, type Firestore } from '@/platform/database';
import { buildReferralRecord, buildSignUpUserDocument, type SignUpValues } from '@/common/user_document';
import { ACCOUNTS_COLLECTION, REFERRALS_COLLECTION, USERS_COLLECTION } from '@/common/collections';
import { LAST_MOVE_FIELD, moveNaming } from '@/common/last_move';

/**
 * Ids are drawn from 9000 numbers per pair of initials, so ten taken ids in a row means the pair
 * is nearly full; drawing on would only spin.
 */
export const MAX_ID_DRAWS = 10;

export class NoFreeUserIdError extends Error {
  constructor(readonly draws: number) {
    super(`No free user ID after ${draws} draws`);
    this.name = 'NoFreeUserIdError';
  }
}

export interface SignUpRequest {
  /** The signed-in account, whose index document names the one user document it gets. */
  accountId: string;
  /** Everything but the id, which is drawn per attempt. */
  values: Omit<SignUpValues, 'userId'>;
  /** Document id of the player the referral code named, or null. */
  referrer: string | null;
  drawId: () => string;
  /** Told about each taken id before the next draw. */
  onIdTaken?: (id: string) => void;
}

/**
 * The one place a user document is created. The handler may run more than once, so it only
 * reads the new id's document and queues its writes; a taken id ends the attempt unwritten.
 * Returns the id the document was written under.
 */
export async function runSignUpTransaction(firestore: Firestore, request: SignUpRequest): Promise<string> {
  for (let draw = 1; draw <= MAX_ID_DRAWS; draw += 1) {
    const values: SignUpValues = { ...request.values, userId: request.drawId() };
    const created = await runTransaction(firestore, async (transaction) => {
      const userRef = doc(firestore, USERS_COLLECTION, values.userId);
      if ((await transaction.get(userRef)).exists()) return false;
      transaction.set(userRef, buildSignUpUserDocument(values), { merge: true });
      transaction.set(doc(firestore, ACCOUNTS_COLLECTION, request.accountId), { userId: values.userId });
      if (request.referrer !== null) {
        // The count names the referral record it rises for, as a balance names its record.
        transaction.update(doc(firestore, USERS_COLLECTION, request.referrer), {
          totalReferral: increment(1),
          [LAST_MOVE_FIELD]: moveNaming(REFERRALS_COLLECTION, values.userId),
        });
        transaction.set(
          doc(firestore, USERS_COLLECTION, request.referrer, REFERRALS_COLLECTION, values.userId),
          buildReferralRecord(values),
        );
      }
      return true;
    });
    if (created) return values.userId;
    request.onIdTaken?.(values.userId);
  }
  throw new NoFreeUserIdError(MAX_ID_DRAWS);
}
