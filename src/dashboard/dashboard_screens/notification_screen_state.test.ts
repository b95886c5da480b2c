/*
 * Runs the inbox state against a test backend created anew for each test, writing entries through
 * the admin handle and reading them back through the state of a signed-in device. A test seeds the
 * user document or leaves it out, opens the inbox, waits for the outcome and then checks status
 * and items. The tests dispose of the state themselves, before afterEach closes the backend.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDoc, collection, getDoc, Timestamp } from '@/platform/database';
import { createTestBackend, type TestBackend } from '@/testing/backend';
import { _NotificationScreenState } from '@/dashboard/dashboard_screens/notification_screen_state';
import { seedUser } from '@/testing/builders';
import { seen, signedInDevice } from '@/testing/player_device';

let backend: TestBackend;

beforeEach(() => {
  backend = createTestBackend();
});

afterEach(async () => {
  await backend.close();
});

/** Waits for a live result; the bound is generous because other test files share the machine. */
async function until(check: () => boolean) {
  // Polls every 5 ms and gives up after 5 seconds; the final expect turns a timeout into a test
  // failure.
  const deadline = Date.now() + 5000;
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

const at = (iso: string) => Timestamp.fromDate(new Date(iso));

async function addEntry(entry: object) {
  // Fields an entry leaves out stay absent from the stored document, which the cases without a
  // title, body or timestamp depend on.
  return addDoc(collection(backend.admin, 'users', 'RU1234', 'notifications'), { isRead: false, ...entry });
}

async function openInbox() {
  const device = await signedInDevice(backend, 'rina@example.com');
  const state = new _NotificationScreenState(device.context);
  // Starts the lookup without waiting for it, so callers must wait for the status or items they
  // need.
  state.initState();
  return { device, state };
}

describe('the notification inbox', () => {
  it('lists text timestamps before real ones, each newest first, and leaves out entries without one', async () => {
    await seedUser(backend.admin, { userId: 'RU1234' });
    await addEntry({ title: 'Old', body: 'b1', type: 'bet_win', timestamp: at('2025-03-01T04:00:00Z') });
    await addEntry({
      title: 'New',
      body: 'b2',
      type: 'withdraw_rejected',
      timestamp: at('2025-03-07T04:00:00Z'),
    });
    await addEntry({ title: 'Text A', type: 'deposit', timestamp: '2025-01-01T10:00:00' });
    await addEntry({ title: 'Text B', type: 'bonus', timestamp: '2025-02-01T10:00:00Z' });
    await addEntry({ title: 'No time', type: 'bonus' });
    await addEntry({ body: 'untitled', timestamp: at('2025-02-15T04:00:00Z') });

    const { state } = await openInbox();
    await until(() => state.status === 'ready');

    // In descending order text values come before timestamps: Text B (February) and Text A
    // (January), then New (7 March), Old (1 March) and the untitled entry of 15 February under its
    // fallback title. "No time" is missing because ordering by a field leaves out documents that
    // lack it.
    expect(state.items.map((item) => item.title)).toEqual(['Text B', 'Text A', 'New', 'Old', 'Notification']);
    // The text ends in "Z", so it is shown in UTC and reads 10:00 whatever the zone of the
    // machine.
    expect(state.items[0]).toMatchObject({ body: '', time: '10:00 | 01-02-2025' });
    state.dispose();
  });

  it('shows an entry written while it is open at the top, and marks nothing read', async () => {
    await seedUser(backend.admin, { userId: 'RU1234' });
    await addEntry({ title: 'First', body: 'b', timestamp: at('2025-03-01T04:00:00Z') });
    const { state } = await openInbox();
    await until(() => state.items.length === 1);

    const written = await addEntry({
      title: 'P2P Transfer Received',
      body: 'You received $9.90',
      timestamp: at('2025-03-07T04:00:00Z'),
    });
    await until(() => state.items.length === 2);

    expect(state.items[0]).toMatchObject({ id: written.id, title: 'P2P Transfer Received' });
    // Read back from the database because the items carry no read flag.
    expect((await getDoc(written)).data()?.isRead).toBe(false);
    state.dispose();
  });

  it('shows an empty inbox once the document is found', async () => {
    await seedUser(backend.admin, { userId: 'RU1234' });
    const { state } = await openInbox();
    await until(() => state.status === 'ready');
    expect(state.userDocId).toBe('RU1234');
    expect(state.items).toEqual([]);
    state.dispose();
  });

  it('keeps looking up for a signed-in player without a user document', async () => {
    const { device, state } = await openInbox();
    // The promise started by initState is not kept, so the lookup runs once more here to have one
    // that can be awaited before checking that nothing moved.
    await state._getCurrentUserDocId();
    expect(state.status).toBe('lookingUp');
    expect(state.userDocId).toBeNull();
    expect(seen.log(device.context)).toEqual([]);
    state.dispose();
  });

  it('stops following the entries when the screen closes', async () => {
    await seedUser(backend.admin, { userId: 'RU1234' });
    const listeners = () => backend.store.host.watcher.watching('users/RU1234/notifications');
    const { state } = await openInbox();
    await until(() => state.status === 'ready');
    expect(listeners()).toBe(1);
    state.dispose();
    // Waits for the count to fall instead of checking it at once, so the removal may take effect
    // after dispose returns.
    await until(() => listeners() === 0);

    await addEntry({ title: 'Late', timestamp: at('2025-03-07T04:00:00Z') });
    // An update that must not arrive cannot be polled for, so a late delivery gets 30 ms to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(state.items).toEqual([]);
  });
});
