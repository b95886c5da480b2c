/*
 * Exercises the referral list state on a test backend made anew for each test: live updates and
 * their order, an empty user id, and a refused query. Records are written through the admin
 * handle, and the state sees them as the device's user would. Results that come from the backend
 * are awaited with until, because initState returns before they arrive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, setDoc, Timestamp } from '@/platform/database';
import { createTestBackend, type TestBackend } from '@/testing/backend';
import { _ReferralListState } from '@/dashboard/dashboard_screens/profile/referral_list_state';
import { seedUser } from '@/testing/builders';
import { playerDevice, signedInDevice } from '@/testing/player_device';

let backend: TestBackend;

beforeEach(() => {
  backend = createTestBackend();
});

afterEach(async () => {
  await backend.close();
});

const referral = (id: string, at: Date) => ({
  referredUserId: id,
  referredEmail: `${id.toLowerCase()}@example.com`,
  referredFirstName: 'New',
  referredLastName: id,
  referredAt: Timestamp.fromDate(at),
});

/** Waits for a live result; the bound is generous because other test files share the machine. */
async function until(check: () => boolean) {
  // The deadline ends the polling; the check after the loop decides whether the test passes.
  const deadline = Date.now() + 5000;
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

describe('the referral list', () => {
  it('follows the records live, newest first, with the local time to the minute', async () => {
    await seedUser(backend.admin, { userId: 'RU1234' });
    await setDoc(
      doc(backend.admin, 'users', 'RU1234', 'referrals', 'AB1000'),
      referral('AB1000', new Date(2025, 2, 7, 14, 5, 33)),
    );
    await setDoc(
      doc(backend.admin, 'users', 'RU1234', 'referrals', 'CD2000'),
      referral('CD2000', new Date(2025, 2, 1, 9, 0)),
    );
    const device = await signedInDevice(backend, 'rina@example.com');
    const state = new _ReferralListState(device.context, 'RU1234');

    state.initState();
    expect(state.status).toBe('waiting');
    await until(() => state.status === 'ready');

    // The dates were built from local parts, so these texts hold in any zone; the 33 seconds of
    // the first are dropped, not rounded.
    expect(state.cards).toEqual([
      { id: 'AB1000', title: 'New AB1000', email: 'ab1000@example.com', date: '2025-03-07 14:05' },
      { id: 'CD2000', title: 'New CD2000', email: 'cd2000@example.com', date: '2025-03-01 09:00' },
    ]);

    await setDoc(
      doc(backend.admin, 'users', 'RU1234', 'referrals', 'EF3000'),
      referral('EF3000', new Date(2025, 2, 9, 8, 0)),
    );
    await until(() => state.cards.length === 3);
    // 9 March is later than both earlier records, so the new card goes to the top although it was
    // written last.
    expect(state.cards[0].id).toBe('EF3000');
    state.dispose();
  });

  it('shows no referrals for an empty id, without querying', () => {
    const state = new _ReferralListState(playerDevice(backend).context, '');
    state.initState();
    // Checked without waiting: with an empty id the state is ready by the time initState returns.
    expect(state.status).toBe('ready');
    expect(state.cards).toEqual([]);
  });

  it('shows the stream error in place of the list', async () => {
    // This device comes from playerDevice, not signedInDevice, and its query is refused; the
    // refusal must surface as a status instead of leaving the spinner up.
    const state = new _ReferralListState(playerDevice(backend).context, 'RU1234');
    state.initState();
    await until(() => state.status === 'error');
    // Only the error code is matched, so the rest of the message may change freely.
    expect(state.errorMessage).toContain('permission-denied');
  });
});
