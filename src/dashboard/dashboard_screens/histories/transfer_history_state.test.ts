/*
 * Checks the transfer history from the stored records up to the card and row texts. The first
 * group runs the state against a test backend with Rina signed in, and covers live updates,
 * closing, the texts shown instead of a list, and navigation. The second group passes hand-wrapped
 * records straight to the card and row functions. Both draw on one pair of records built by the
 * transfer's own document builder, so a change in what a transfer writes shows up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, setDoc, type DocumentData } from '@/platform/database';
import { signOut } from '@/platform/auth';
import { P2P_TRANSFER_COLLECTION } from '@/common/collections';
import { createTestBackend, type TestBackend } from '@/testing/backend';
import { buildUserDocument, seedUser } from '@/testing/builders';
import { signedInDevice } from '@/testing/player_device';
import type { RecordingContext } from '@/testing/recording_context';
import { addUserRecord } from '@/testing/history_records';
import { commitTransfer } from '@/dashboard/dashboard_screens/transfer/transfer_commit';
import {
  buildTransferDocuments,
  transferAmounts,
} from '@/dashboard/dashboard_screens/transfer/transfer_documents';
import { _P2ptransferHistoryState } from '@/dashboard/dashboard_screens/histories/transfer_history_state';
import { transferCard, transferDetailRows } from '@/dashboard/dashboard_screens/histories/transfer_history';

// The expected time texts are local times, so the zone is fixed before any date is made.
process.env.TZ = 'Asia/Dhaka';

const EMAIL = 'rina@example.com';
const KARIM = { userId: 'KM5678', email: 'karim@example.com', firstName: 'Karim', lastName: 'Mia' };
/**
 * Months count from zero, so 2 is March; the 120 milliseconds appear as ".120" in the expected
 * texts.
 */
const AT = new Date(2025, 2, 16, 14, 5, 9, 120);

/** The two records of a transfer of `amount` from Rina to Karim, as the transfer builds them. */
function rinaToKarim(amount: number) {
  const documents = buildTransferDocuments(
    {
      sender: buildUserDocument({ email: EMAIL }),
      receiver: buildUserDocument(KARIM),
      receiverId: KARIM.userId,
    },
    transferAmounts(amount),
    AT,
  );
  return { sent: documents.senderRecord, received: documents.receiverRecord };
}
/**
 * An entered 10 gives the sender's record 10 and the receiver's 9.9, after the 1 % charge. The
 * tests share this pair, so they spread it into a new object instead of changing it.
 */
const ten = rinaToKarim(10);

let backend: TestBackend;
let context: RecordingContext;
let auth: Awaited<ReturnType<typeof signedInDevice>>['auth'];
let userId: string;

beforeEach(async () => {
  backend = createTestBackend();
  userId = await seedUser(backend.admin, { email: EMAIL });
  ({ context, auth } = await signedInDevice(backend, EMAIL));
});
afterEach(() => backend.close());

const add = (record: DocumentData) => addUserRecord(backend.admin, userId, P2P_TRANSFER_COLLECTION, record);

/**
 * Calls the fetch directly instead of `initState`, which returns nothing to await.
 */
async function opened(): Promise<_P2ptransferHistoryState> {
  const state = new _P2ptransferHistoryState(context);
  await state.fetchCustomUserDocId();
  // The fetch resolves once the subscription is started, which can be before the first list has
  // arrived, so the state may still be waiting here.
  await vi.waitFor(() => expect(state.body).not.toBe('waiting'));
  return state;
}

describe('the transfer history', () => {
  it('follows the records live, newest first, and lets go of them on close', async () => {
    await add(ten.sent);
    const state = await opened();
    expect(state.transfers.items.map((record) => transferCard(record).amount)).toEqual(['$10.0']);

    // Karim sends from his own phone while Rina's list is open.
    await seedUser(backend.admin, { ...KARIM, balance: 100 });
    const karim = await signedInDevice(backend, KARIM.email);
    // The last argument is the clock, which lets each transfer carry a chosen time and makes the
    // order predictable.
    const send = (amount: number, at: Date) =>
      commitTransfer(
        karim.firestore,
        doc(karim.firestore, 'users', KARIM.userId),
        doc(karim.firestore, 'users', userId),
        userId,
        transferAmounts(amount),
        () => at,
      );
    await send(5, new Date(2025, 2, 16, 15, 0));
    await vi.waitFor(() => expect(state.transfers.items).toHaveLength(2));
    // Rina receives this one, so her card shows 5 less 1 %, which is 4.95. It was sent at 15:00,
    // after the first record's 14:05, and so comes first.
    expect(state.transfers.items.map((record) => transferCard(record).amount)).toEqual(['$4.95', '$10.0']);
    // The record is not of type "sent", so the Name and ID rows take the sender's fields.
    expect(
      transferDetailRows(state.transfers.items[0])
        .slice(0, 2)
        .map((row) => row.value),
    ).toEqual(['Karim Mia', KARIM.userId]);

    state.dispose();
    await send(7, new Date(2025, 2, 17));
    // Nothing is expected to happen, so there is no condition to wait for: `waitFor` would pass at
    // once. The pause gives a late update time to arrive and break the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(state.transfers.items).toHaveLength(2);
  });

  it('leaves out a record without a timestamp and shows the empty text when none is left', async () => {
    // The query orders by `timestamp`, and a document that lacks the ordered field is not part of
    // its result.
    const { timestamp: _dropped, ...untimed } = ten.sent;
    await add(untimed);
    expect((await opened()).body).toBe('empty');
  });

  // The changes are functions because the table is built before `beforeEach` has set `auth`,
  // `backend` and `userId`. In the second case `setDoc` without merge replaces the whole user
  // document, so Rina's email no longer finds it. A refused lookup ends in the same text as a
  // missing document, and only the log tells them apart.
  it.each([
    ['nobody is signed in', () => signOut(auth), 'notLoggedIn', []],
    [
      'the account has no user document',
      () => setDoc(doc(backend.admin, 'users', userId), { email: 'x@example.com' }),
      'noUser',
      [],
    ],
    [
      'the lookup is refused',
      async () => backend.accounts.disable(EMAIL),
      'noUser',
      [expect.stringMatching(/^Error fetching user doc id: \[permission-denied\]/)],
    ],
  ])('when %s, shows its text', async (_case, change, body, log) => {
    // Must come before the constructor, which captures the current user; a later sign-out would
    // not be noticed.
    await change();
    const state = new _P2ptransferHistoryState(context);
    // Loading is tested before the user is, so even a signed-out player starts here.
    expect(state.body).toBe('loading');
    await state.fetchCustomUserDocId();
    expect(state.body).toBe(body);
    expect(context.log.lines).toEqual(log);
  });

  it('opens the details with the tapped record', async () => {
    await add(ten.sent);
    const state = await opened();
    state.openDetails(state.transfers.items[0]);
    // `openDetails` does not return the navigator's promise, so the push is given time to finish.
    await context.settle();
    expect(context.pushed()).toEqual(['P2PDetailsScreen']);
  });
});

describe('a transfer card and its details', () => {
  const record = (data: DocumentData) => ({ id: 't', data });

  it('shows the sender the amount entered and the receiver the amount received', () => {
    expect(transferCard(record(ten.sent))).toEqual({
      caption: 'P2P',
      amount: '$10.0',
      logo: 'assets/images/p2ptransfer.png',
      text: 'P2P',
      status: { text: 'Success', color: 'teal' },
      time: '2025-03-16 14:05:09.120',
    });
    // The receiver's record has no `amountEntered`, so the card falls back to `amount`.
    expect(transferCard(record(ten.received)).amount).toBe('$9.9');
  });

  it('shows the sent side with the receiver and the received side with the sender twice', () => {
    const rows = (data: DocumentData) =>
      transferDetailRows(record(data)).map((row) => [row.label, row.value]);
    expect(rows(ten.sent)).toEqual([
      ['Name', 'Karim Mia'],
      ['ID', 'KM5678'],
      ['Amount', '$10.0'],
      ['Method', 'P2P'],
      ['Send from', 'Rina Uddin'],
      ['Status', 'Success'],
      ['Date', '2025-03-16 14:05:09.120'],
    ]);
    // On a received record both Name and "Send from" come from `fromName`, hence Rina twice.
    expect(rows(ten.received)).toEqual([
      ['Name', 'Rina Uddin'],
      ['ID', 'RU1234'],
      ['Amount', '$9.9'],
      ['Method', 'P2P'],
      ['Send from', 'Rina Uddin'],
      ['Status', 'Success'],
      ['Date', '2025-03-16 14:05:09.120'],
    ]);
  });

  // Only the exact type "sent" selects the receiver's name and the entered amount.
  it('reads a record of another type as a received one', () => {
    const rows = transferDetailRows(record({ ...ten.received, type: 'refund' }));
    expect(rows.slice(0, 3).map((row) => row.value)).toEqual(['Rina Uddin', 'RU1234', '$9.9']);
  });

  // Both rules compare case exactly, so "success" falls to red in both places. A missing status is
  // empty on the card, and therefore red, but the details replace it with "Pending" before
  // choosing the colour, and therefore orange.
  it.each([
    ['Success', 'teal', 'Success', 'green'],
    ['success', 'red', 'success', 'red'],
    ['Pending', 'red', 'Pending', 'orange'],
    [undefined, 'red', 'Pending', 'orange'],
  ])(
    'colours the status %s %s on the card and shows %s %s in the details',
    (status, cardColor, shown, color) => {
      const data = { ...ten.sent, status };
      expect(transferCard(record(data)).status?.color).toBe(cardColor);
      expect(transferDetailRows(record(data)).find((row) => row.label === 'Status')).toEqual({
        label: 'Status',
        value: shown,
        color,
      });
    },
  );
});
