import { collection, doc, getDoc, getDocs, type Firestore } from '@/platform/database';
import { isBeforeClosingToTheSecond, parseClosingTime } from '@/common/closing_time';
import { ACTIVE_GAMES_COLLECTION, ADMINS_COLLECTION } from '@/common/collections';

/**
 * A bet form's own look at its game window, read by id under each operator settings
 * document in turn; the first open window decides and the rest are not read. A window
 * without a closing time is open. A failed read or an unreadable closing time rejects,
 * so the caller decides what, if anything, the player sees. A closing time without a zone is
 * read in `timeZone`, or in this program's zone (the phone's own) when none is given.
 */
export async function isGameWindowOpen(
  firestore: Firestore,
  windowId: string,
  now: () => number,
  timeZone?: string,
): Promise<boolean> {
  const admins = await getDocs(collection(firestore, ADMINS_COLLECTION));
  for (const admin of admins.docs) {
    const window = await getDoc(
      doc(firestore, ADMINS_COLLECTION, admin.id, ACTIVE_GAMES_COLLECTION, windowId),
    );
    const data = window.data();
    if (!data || data.isActive !== true) continue;
    if (!('endTime' in data)) return true;
    const endTime: unknown = data.endTime;
    if (typeof endTime !== 'string') throw new TypeError(`endTime is not text: ${String(endTime)}`);
    if (isBeforeClosingToTheSecond(parseClosingTime(endTime, timeZone), now(), timeZone)) return true;
  }
  return false;
}
