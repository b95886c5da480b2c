/*
 * Connects a market bet form to the shared save: the form's family id picks its rules from
 * SAVE_FAMILIES and a matching adapter built once at load. The returned promise is that of
 * saveBet, which is handed callbacks for reading the bet, building the record and building the
 * receipt. The amounts worked out while reading the bet are the same ones passed on to the record,
 * the receipt and the messages, so the family's arithmetic is written in one place.
 */
import type { DocumentData } from '@/platform/database';
import { MARKET_ROW_RULE, readBetLines } from '@/common/bet_rows';
import { playerDisplayName } from '@/common/display_name';
import { MARKET_BETS_COLLECTION, MARKET_HISTORY_COLLECTION } from '@/common/collections';
import {
  saveBet,
  type BetSaveFamily,
  type BetSaveHost,
  type SaveEvent,
} from '@/dashboard/dashboard_screens/games/bet_save';
import type { ReceiptRow } from '@/dashboard/dashboard_screens/games/receipt_rows';
import type { MarketForm } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_forms';
import {
  SAVE_FAMILIES,
  saveErrorMessage,
  type SaveAmounts,
  type SaveFamily,
} from '@/dashboard/dashboard_screens/games/kalyan_lottery/save_families';

/** What the save needs of its form's state. */
export interface MarketSaveHost extends BetSaveHost<ReceiptRow> {
  readonly form: MarketForm;
  numberTexts(): string[];
  amountTexts(): string[];
}

/**
 * Counts a missing document, a missing field and a balance stored as text all as 0, so { balance:
 * '50' } gives 0 and not 50.
 */
export function balanceOf(data: DocumentData | undefined): number {
  const balance = data?.balance;
  return typeof balance === 'number' ? balance : 0;
}

/** The progress lines of the families that write them, and the transaction line of those that log. */
function marketNote(family: SaveFamily) {
  const progress = family.progress;
  return (event: SaveEvent<SaveAmounts>): string | null => {
    // These two events are handled before the progress check, because they don't depend on
    // progress texts. Family A has logs but no progress: it gets the deducting line here, yet null
    // for an event such as 'found'.
    switch (event.kind) {
      case 'deducting':
        return family.logs ? `Transaction: Deducting ${event.charged} from balance ${event.balance}` : null;
      case 'balanceAfter':
        return `Updated balance after transaction: ${event.balance}`;
    }
    if (!progress) return null;
    switch (event.kind) {
      case 'notSignedIn':
        return 'Error: User not logged in or email is null';
      case 'lookup':
        return `Fetching user document for email: ${event.email}`;
      case 'noUserDocument':
        return `Error: User document not found for email: ${event.email}`;
      case 'found':
        return `User document found: ID=${event.userId}, Name=${event.userName}`;
      case 'balance':
        return `Current balance: ${event.balance}`;
      case 'noBets':
        return 'Error: No valid bets to save';
      case 'amounts':
        return progress.amounts(event.amounts);
      case 'insufficient':
        return `Error: Insufficient balance. Required: ${event.amounts.charged}, Available: ${event.balance}`;
      case 'committed':
        return progress.committed;
    }
  };
}

const MARKET_TEXTS = {
  notSignedIn: 'User not logged in.',
  noUserDocument: 'User document not found.',
  noBets: 'No valid bets to save.',
};

/** A market family as the shared save runs it. */
function betSaveFamily(family: SaveFamily): BetSaveFamily<SaveAmounts> {
  return {
    write: family.write,
    betsCollection: MARKET_BETS_COLLECTION,
    historyCollection: MARKET_HISTORY_COLLECTION,
    texts: MARKET_TEXTS,
    playerName: playerDisplayName,
    balanceOf,
    insufficientMessage: family.insufficientMessage,
    // String(error) puts the error's name in front of its message, which does no harm because
    // saveErrorMessage looks for fragments anywhere in the text.
    failureMessage: (error, amounts, lookupBalance) =>
      saveErrorMessage(family, String(error), amounts, lookupBalance),
    note: marketNote(family),
    readsBalanceAfterCommit: family.readsBalanceAfterCommit,
  };
}

/**
 * Keyed by each family's own id, so that id must equal its key in SAVE_FAMILIES. The cast is
 * needed because Object.fromEntries loses the key type.
 */
const BET_SAVE_FAMILIES = Object.fromEntries(
  Object.values(SAVE_FAMILIES).map((family) => [family.id, betSaveFamily(family)]),
) as Record<SaveFamily['id'], BetSaveFamily<SaveAmounts>>;

/** The save of a confirmed market bet form, the same steps for every family. */
export function saveMarketBet(host: MarketSaveHost): Promise<void> {
  const { form } = host;
  const family = SAVE_FAMILIES[form.family];
  return saveBet(host, {
    family: BET_SAVE_FAMILIES[form.family],
    // Runs when saveBet calls it, so the row texts are those of that moment. Null stands for no
    // usable line; otherwise the family turns the total into amounts, 100 becoming 95 charged in
    // family A.
    readBet: () => {
      const { lines, total } = readBetLines(MARKET_ROW_RULE, host.numberTexts(), host.amountTexts());
      return lines.length === 0 ? null : { lines, amounts: family.amounts(total) };
    },
    // The owner is spread last and supplies the userId and userName that RecordBase requires.
    record: (owner, bet) => family.record({ betType: form.betType, bets: bet.lines, ...owner }, bet.amounts),
    receipt: (amounts, time) => ({
      title: form.receiptTitle,
      rows: family.receiptRows(form.betType, amounts, time),
    }),
    failureLogPrefix: family.logs ? `Error in ${form.save}: ` : null,
  });
}
