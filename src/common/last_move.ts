/**
 * The user document's `lastMove`: every commit that changes a player's balance names, on that
 * player's user document, the record it moves the balance for, as `<subcollection>/<record id>`
 * below the user document. Both backends refuse a balance change whose named record is not
 * created in the same commit, so a balance never moves without its record and one record pays
 * for one movement. The wheel's settlement, which has no record, and the operator's own credits
 * leave it alone; readers never need it, and a document without it reads as any other.
 */
export const LAST_MOVE_FIELD = 'lastMove';

/** What `lastMove` holds for the record `recordId` in `subcollection`. */
export function moveNaming(subcollection: string, recordId: string): string {
  return `${subcollection}/${recordId}`;
}

/**
 * The id the four documents of one transfer share: the receiver's id, "_", then a drawn id. The
 * receiver's side knows from it that the sender's record credits this receiver and no other.
 */
export function transferRecordId(receiverId: string, drawnId: string): string {
  return `${receiverId}_${drawnId}`;
}

/** The receiver a transfer's record id names. */
export const receiverOfTransferId = (recordId: string): string => recordId.split('_')[0];
