/*
 * Exercises _WinScreenState against a test backend, without rendering the page. A case writes win
 * records through the backend's admin handle, signs a device in, runs the load, and then looks at
 * the state's lists and at the log lines and messages recorded for the context. The backend is
 * made anew before each test and closed after it, so records do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, setDoc, Timestamp, type DocumentData } from '@/platform/database';
import { signOut } from '@/platform/auth';
import { MY_WIN_COLLECTION, USERS_COLLECTION } from '@/common/collections';
import { createTestBackend, type TestBackend } from '@/testing/backend';
import { seedUser } from '@/testing/builders';
import { seen, signedInDevice } from '@/testing/player_device';
import { _WinScreenState } from '@/dashboard/dashboard_screens/win_screen_state';
import { winRecord } from '../../../server/operator/documents';

const USER = 'RU1234';
const EMAIL = 'rina@example.com';
let backend: TestBackend;

beforeEach(() => {
  backend = createTestBackend();
});
afterEach(() => backend.close());

const at = (iso: string) => Timestamp.fromDate(new Date(iso));

/** A win as the operator's tool writes it, with what a case changes. */
async function addWin(
  id: string,
  fields: DocumentData,
  timestamp: Timestamp | null = at('2025-04-16T09:05:00Z'),
) {
  // The case's fields are spread over this record last, so they win. A null timestamp differs from
  // one left out: the default date applies only to undefined, while null passes 'commit' to
  // winRecord.
  const record = winRecord(
    {
      lotteryType: 'Thai Lottery',
      gameType: '3UP Game',
      betNumber: '227',
      amount: 25,
      action: 'draw',
      firstName: 'Rina',
      lastName: 'Uddin',
    },
    timestamp ?? 'commit',
  );
  await setDoc(doc(backend.admin, USERS_COLLECTION, USER, MY_WIN_COLLECTION, id), { ...record, ...fields });
}

/**
 * Awaits the load directly instead of calling initState, which starts the same method but drops
 * its promise, so a test could not tell when the read ended.
 */
async function openWins() {
  const device = await signedInDevice(backend, EMAIL);
  const state = new _WinScreenState(device.context);
  await state._getCurrentUserAndFetchWins();
  return { device, state };
}

const ids = (entries: Array<{ documentId: string }>) => entries.map((entry) => entry.documentId);

describe('the wins screen', () => {
  beforeEach(() => seedUser(backend.admin, { userId: USER, email: EMAIL }));

  it('splits the records between the two tabs, newest first, each card carrying the player’s id', async () => {
    await addWin('old-thai', {}, at('2025-04-01T09:00:00Z'));
    await addWin('new-thai', { lotteryType: 'Lotto' }, at('2025-04-10T09:00:00Z'));
    await addWin('market', { lotteryType: 'Kalyan Lottery', gameType: 'Kalyan Panel', action: 'rumble' });
    await addWin('today', {}, null);
    // This record has no timestamp field, and a query ordered by a field leaves out documents that
    // lack it, so it turns up in neither list.
    await setDoc(doc(backend.admin, USERS_COLLECTION, USER, MY_WIN_COLLECTION, 'untimed'), { amount: 5 });

    const { device, state } = await openWins();

    // Lotto counts as Thai here, and the order goes by time: the commit-time record, then 10
    // April, then 1 April, although old-thai was written first.
    expect(ids(state.thaiWins)).toEqual(['today', 'new-thai', 'old-thai']);
    expect(ids(state.kalyanWins)).toEqual(['market']);
    expect(state.kalyanWins[0]).toMatchObject({
      userId: USER,
      gameType: 'Kalyan Panel',
      amount: 25,
      betNumber: '227',
    });
    expect(state.isLoading).toBe(false);
    expect(seen.log(device.context)).toEqual(
      expect.arrayContaining([`Found user ID: ${USER}`, 'Thai Wins: 3', 'Kalyan Wins: 1']),
    );
    expect(seen.messages(device.context)).toEqual([]);
  });

  it('keeps the tab chosen across a refresh that brings a new win', async () => {
    const { state } = await openWins();
    expect([state.thaiWins, state.kalyanWins]).toEqual([[], []]);
    state.selectTab('Kalyan');
    await addWin('market', { lotteryType: 'Kalyan Lottery' });
    // The refresh can run on its own because the opening call already stored userEmail.
    await state._fetchUserWins();
    expect(state.selectedTab).toBe('Kalyan');
    expect(ids(state.selectedWins)).toEqual(['market']);
  });

  it('keeps the lists it showed when a record holds a name that is not text', async () => {
    await addWin('good', {});
    const { device, state } = await openWins();
    // Building this entry throws inside the loop, before the state is assigned, so the whole new
    // read is discarded and the earlier list stays.
    await addWin('bad', { firstName: 42 });

    await state._fetchUserWins();

    expect(ids(state.thaiWins)).toEqual(['good']);
    expect(state.isLoading).toBe(false);
    expect(seen.log(device.context)).toContain('Error fetching user wins: firstName is not text: 42');
    expect(seen.messages(device.context)).toEqual(['Error loading wins: firstName is not text: 42']);
  });

  it('drops a read that ends after the screen closed', async () => {
    await addWin('good', {});
    const device = await signedInDevice(backend, EMAIL);
    const state = new _WinScreenState(device.context);
    const reading = state._getCurrentUserAndFetchWins();
    // The load has run only to its first await here; closing the screen now makes the mounted
    // check after it return before a list is assigned.
    device.context.mounted = false;
    await reading;
    expect(state.thaiWins).toEqual([]);
  });
});

describe('the wins screen without a player', () => {
  it('asks to sign in when no account is signed in, and its refresh does nothing', async () => {
    const device = await signedInDevice(backend, EMAIL);
    await signOut(device.auth);
    const state = new _WinScreenState(device.context);
    await state._getCurrentUserAndFetchWins();
    // userEmail was never set, so this returns before it touches the loading flag or the log.
    await state._fetchUserWins();
    expect(state.isLoading).toBe(false);
    expect(seen.messages(device.context)).toEqual(['Please login to view your wins']);
    expect(seen.log(device.context)).toEqual([]);
  });

  it('logs the address that has no user document and shows no message', async () => {
    // The account can sign in, but this group seeds no user document, so the lookup gives null.
    const { device, state } = await openWins();
    expect(state.isLoading).toBe(false);
    expect(seen.log(device.context)).toEqual([`User not found with email: ${EMAIL}`]);
    expect(seen.messages(device.context)).toEqual([]);
  });
});
