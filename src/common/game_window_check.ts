import { collection, doc, getDoc, getDocs, type Firestore } from '@/platform/database';
import { isBeforeClosingToTheSecond, parseClosingTime } from '@/common/closing_time';
import { ACTIVE_GAMES_COLLECTION, ADMINS_COLLECTION } from '@/common/collections';

/** Where a game window document lives under one operator settings document. */
export function gameWindowPath(adminId: string, windowId: string): string {
  return `${ADMINS_COLLECTION}/${adminId}/${ACTIVE_GAMES_COLLECTION}/${windowId}`;
}

/** When and in which zone the check looks, and how long after a closing time it still counts as open. */
export interface WindowClock {
  nowMillis: number;
  /** A closing time without a zone is read here; this program's own zone when absent. */
  timeZone?: string;
  /** Whole closing times later by this much; 0 for the bet forms' own check. */
  graceMillis?: number;
}

/**
 * The rule for one game window document: only `isActive` true counts, a window without a
 * closing time is open, else the current time and the closing time are cut to whole seconds
 * and it is open while the current second is strictly earlier. An `endTime` that is not
 * readable closing-time text throws.
 */
export function isWindowDataOpen(data: Record<string, unknown> | undefined, clock: WindowClock): boolean {
  if (!data || data.isActive !== true) return false;
  if (!('endTime' in data)) return true;
  const endTime = data.endTime;
  if (typeof endTime !== 'string') throw new TypeError(`endTime is not text: ${String(endTime)}`);
  const closing = parseClosingTime(endTime, clock.timeZone);
  return isBeforeClosingToTheSecond(closing, clock.nowMillis - (clock.graceMillis ?? 0), clock.timeZone);
}

/**
 * The order of the check: the window by id under each operator settings document in turn, the
 * first open one deciding and the rest left unread. It yields each window's path and is given
 * back that document's data, so the phone can read through its client and the backend through
 * its store, inside the commit it judges, with one definition of the rule.
 */
export function* gameWindowCheck(
  adminIds: readonly string[],
  windowId: string,
  clock: WindowClock,
): Generator<string, boolean, Record<string, unknown> | undefined> {
  for (const adminId of adminIds) {
    if (isWindowDataOpen(yield gameWindowPath(adminId, windowId), clock)) return true;
  }
  return false;
}

/**
 * A bet form's own look at its game window, read by id under each operator settings
 * document in turn. A failed read or an unreadable closing time rejects, so the caller
 * decides what, if anything, the player sees. A closing time without a zone is read in
 * `timeZone`, or in this program's zone (the phone's own) when none is given.
 */
export async function isGameWindowOpen(
  firestore: Firestore,
  windowId: string,
  now: () => number,
  timeZone?: string,
): Promise<boolean> {
  const admins = await getDocs(collection(firestore, ADMINS_COLLECTION));
  const check = gameWindowCheck(
    admins.docs.map((admin) => admin.id),
    windowId,
    {
      // Read at each window's turn, as late as the check can.
      get nowMillis() {
        return now();
      },
      timeZone,
    },
  );
  let step = check.next();
  while (!step.done) step = check.next((await getDoc(doc(firestore, step.value))).data());
  return step.value;
}
