/*
 * Runs the screen's state object against a test backend, with no view rendered. The draw is fixed
 * and the settlement timer is captured in a list, so a test can change the stored data, sign out
 * or close the screen between the press and the settlement. Outcomes are read from the stored
 * document, the dialogs and messages recorded by the device's context, and the log. Most of the
 * waiting is for the live count, because a press made before it arrives is refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteField, doc, getDoc, increment, updateDoc, type DocumentData } from '@/platform/database';
import { signOut } from '@/platform/auth';
import { USERS_COLLECTION } from '@/common/collections';
import { createTestBackend, type TestBackend } from '@/testing/backend';
import { seedUser } from '@/testing/builders';
import { playerDevice, seen, signedInDevice } from '@/testing/player_device';
import {
  _LuckySpinScreenState,
  NO_SPINS_MESSAGE,
  SETTLEMENT_DELAY_MS,
} from '@/dashboard/dashboard_screens/home_screens/lucky_spin_screen_state';
import type { LuckySpinResultProps } from '@/dashboard/dashboard_screens/home_screens/lucky_spin_result';

const USER = 'RU1234';
const EMAIL = 'rina@example.com';
/**
 * These three are places in PRIZE_SLICES, so reordering the wheel means changing them too.
 */
const TRY_AGAIN = 0;
const TEN = 3;
const BONUS = 4;

let backend: TestBackend;
beforeEach(() => {
  backend = createTestBackend();
});
afterEach(() => backend.close());

/** Waits for a live result; the bound is generous because other test files share the machine. */
async function until(check: () => boolean) {
  const deadline = Date.now() + 5000;
  // Polls every 5 ms; the assertion after the loop turns a timeout into a failed test.
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

/** One phone with the wheel open; the draw is fixed, and settlements run when the test says. */
async function openWheel(
  drawn: number,
  options: { device?: Awaited<ReturnType<typeof signedInDevice>> } = {},
) {
  // A device can be passed in so that two wheels can run for one player on separate phones.
  const device = options.device ?? (await signedInDevice(backend, EMAIL));
  const scheduled: Array<{ delayMs: number; settle: () => void }> = [];
  let draws = 0;
  const results: LuckySpinResultProps[] = [];
  const state = new _LuckySpinScreenState(device.context, {
    // Records the props instead of drawing. It runs only when the dialog's content is asked for,
    // which resultOf does.
    resultDialog: (props) => {
      results.push(props);
      return null;
    },
    draw: () => {
      draws += 1;
      return drawn;
    },
    // Holds the callback back, so nothing settles until the test calls settle.
    schedule: (delayMs, settle) => scheduled.push({ delayMs, settle }),
  });
  // Starts loading without being awaited, which is why tests wait for the texts to change.
  state.initState();
  /** Lets the timers that are due run, and waits for their settlements. */
  const settle = async () => {
    // Taking the whole list out first means each timer runs once, and one scheduled later waits
    // for the next call.
    for (const timer of scheduled.splice(0)) {
      expect(timer.delayMs).toBe(SETTLEMENT_DELAY_MS);
      timer.settle();
      // The callback sets this promise synchronously, so it is the settlement just started.
      await state.settlement;
    }
  };
  // The draw count is handed out as a function because a plain number would stay at 0.
  return { device, state, scheduled, settle, results, draws: () => draws };
}

async function seedPlayer(fields: DocumentData) {
  await seedUser(backend.admin, { userId: USER, email: EMAIL, ...fields });
}

/**
 * Reads through the backend's admin handle, so the check does not depend on the player still being
 * signed in.
 */
async function stored(): Promise<DocumentData | undefined> {
  return (await getDoc(doc(backend.admin, USERS_COLLECTION, USER))).data();
}

function resultOf(wheel: Awaited<ReturnType<typeof openWheel>>): LuckySpinResultProps {
  const dialog = wheel.device.context.lastDialog();
  if (!dialog) throw new Error('no result dialog');
  // Building the content is what makes the dialog pass its props to the recorder.
  dialog.spec.content?.();
  return wheel.results[wheel.results.length - 1];
}

describe('a spin', () => {
  it.each([
    ['"$10"', TEN, 200, 210, '$10'],
    ['"5% Bonus" on 200', BONUS, 200, 210, '5% Bonus'],
    ['"5% Bonus" on 33.33', BONUS, 33.33, 33.33 + 0.05 * 33.33, '5% Bonus'],
  ])('of %s takes one spin and credits the prize in one update', async (_case, drawn, start, end, label) => {
    await seedPlayer({ balance: start, luckySpin: 2 });
    const wheel = await openWheel(drawn);
    // The text starts as '0', so pressing before the stored count is loaded would only show the
    // no-spins message.
    await until(() => wheel.state.spinsText === '2');
    const turns: number[] = [];
    wheel.state.selectedController.listen((index) => turns.push(index));

    await wheel.state.spinWheel();
    expect(turns).toEqual([drawn]);
    // The press itself writes nothing: spin and balance change together at the settlement.
    expect(await stored()).toMatchObject({ luckySpin: 2, balance: start });
    await wheel.settle();

    expect(await stored()).toMatchObject({ luckySpin: 1, balance: end });
    const result = resultOf(wheel);
    expect(result.slice.label).toBe(label);
    // The stored balance keeps its full precision while the dialog rounds: a bonus on 33.33 stores
    // 34.9965 and shows 35.00.
    expect(result.balanceText).toBe(end.toFixed(2));
    await until(() => wheel.state.spinsText === '1');
    // Checks that these lines are present; their order and any other lines are left open.
    expect(seen.log(wheel.device.context)).toEqual(
      expect.arrayContaining([
        `🎯 Spinning wheel, selected index: ${drawn}`,
        '⏰ Spinner completed, now updating Firebase...',
        `🎁 Prize: ${label}, Reward Amount: $${(end - start).toFixed(2)}`,
        '✅ Firebase updated after spinner completion',
      ]),
    );
  });

  // Five percent of -20 would be a loss of 1, yet the stored balance must stay at -20 while the
  // spin is still spent.
  it.each([
    ['"Try Again"', TRY_AGAIN, 12.5],
    ['"5% Bonus" on a balance of 0', BONUS, 0],
    ['"5% Bonus" on a balance below 0', BONUS, -20],
  ])('of %s takes the spin and leaves the balance as stored', async (_case, drawn, balance) => {
    await seedPlayer({ balance, luckySpin: 1 });
    const wheel = await openWheel(drawn);
    await until(() => wheel.state.spinsText === '1');
    await wheel.state.spinWheel();
    await wheel.settle();
    expect(await stored()).toMatchObject({ luckySpin: 0, balance });
    expect(resultOf(wheel).balanceText).toBe(balance.toFixed(2));
  });

  // Whatever the balance holds, a spin without a reward must leave it alone; here the text 'ten'
  // has to survive.
  it('of "Try Again" does not touch a balance that is not a number', async () => {
    await seedPlayer({ balance: 'ten', luckySpin: 1 });
    const wheel = await openWheel(TRY_AGAIN);
    await until(() => wheel.state.spinsText === '1');
    await wheel.state.spinWheel();
    await wheel.settle();
    expect(await stored()).toMatchObject({ luckySpin: 0, balance: 'ten' });
  });

  it('still settles after the screen closed, and shows no dialog', async () => {
    await seedPlayer({ balance: 50, luckySpin: 1 });
    const wheel = await openWheel(TEN);
    await until(() => wheel.state.spinsText === '1');
    await wheel.state.spinWheel();
    // Closing comes after the press and before the timer, so the write still happens while the
    // mounted check holds the dialog back.
    wheel.state.dispose();
    await wheel.settle();
    expect(await stored()).toMatchObject({ luckySpin: 0, balance: 60 });
    expect(wheel.device.context.dialogs).toHaveLength(0);
  });

  it('ignores presses while it is under way, and takes the next one after its settlement', async () => {
    await seedPlayer({ balance: 0, luckySpin: 2 });
    const wheel = await openWheel(TEN);
    await until(() => wheel.state.spinsText === '2');
    await wheel.state.spinWheel();
    // Returns at once because the first spin has not settled: no second draw and no second timer.
    await wheel.state.spinWheel();
    expect([wheel.draws(), wheel.scheduled.length]).toEqual([1, 1]);
    await wheel.settle();
    expect(await stored()).toMatchObject({ luckySpin: 1, balance: 10 });
    // No wait for the live count is needed: whether it still reads 2 or already 1, it holds a
    // spin.
    await wheel.state.spinWheel();
    expect(wheel.draws()).toBe(2);
    expect(seen.messages(wheel.device.context)).toEqual([]);
  });
});

describe('a press without a spin to spend', () => {
  // The first column is the text the screen shows. A missing field reads as '0', while a value
  // that is not a number is shown as stored.
  it.each([
    ['0', { luckySpin: 0 }],
    ['-1', { luckySpin: -1 }],
    ['0', { luckySpin: deleteField() }],
    ['many', { luckySpin: 'many' }],
  ])('with the count showing %s draws nothing', async (shown, change) => {
    await seedPlayer({ balance: 5 });
    // The change is an update because deleteField() is an instruction to remove a field, not a
    // value to seed.
    await updateDoc(doc(backend.admin, USERS_COLLECTION, USER), change);
    const wheel = await openWheel(TEN);
    // Waits for the log line, not the text, since '0' is also the initial text and would match
    // before any data came.
    await until(() => seen.log(wheel.device.context).some((line) => line.startsWith('🔥 Stream Update')));
    expect(wheel.state.spinsText).toBe(shown);
    await wheel.state.spinWheel();
    expect([wheel.draws(), wheel.scheduled.length]).toEqual([0, 0]);
    expect(wheel.device.context.messages).toEqual([{ text: NO_SPINS_MESSAGE, color: '#f44336' }]);
  });

  // With no document found the initial '0' stays, so the press is refused by the same check as an
  // empty count.
  it('without a user document shows the initial texts and the no-spins message', async () => {
    const wheel = await openWheel(TEN);
    await until(() => seen.log(wheel.device.context).includes('No user document found with this email'));
    expect([wheel.state.balanceText, wheel.state.spinsText]).toEqual(['0.00', '0']);
    await wheel.state.spinWheel();
    expect(seen.messages(wheel.device.context)).toEqual([NO_SPINS_MESSAGE]);
  });
});

describe('a settlement the stored count refuses', () => {
  it('credits nothing and shows nothing as won when the spin went meanwhile', async () => {
    await seedPlayer({ balance: 40, luckySpin: 1 });
    const wheel = await openWheel(TEN);
    await until(() => wheel.state.spinsText === '1');
    await wheel.state.spinWheel();
    // Spends the spin behind the screen's back: the press already passed the check on the shown
    // count, so only the settlement can notice.
    await updateDoc(doc(backend.admin, USERS_COLLECTION, USER), { luckySpin: 0 });
    await wheel.settle();
    expect(await stored()).toMatchObject({ luckySpin: 0, balance: 40 });
    expect(wheel.device.context.dialogs).toHaveLength(0);
    expect(seen.messages(wheel.device.context)).toEqual([NO_SPINS_MESSAGE]);
    expect(seen.log(wheel.device.context)).toContain(
      '❌ Error updating user data: No lucky spin left to settle',
    );
  });

  it('settles the last spin once when two phones spend it at the same moment', async () => {
    await seedPlayer({ balance: 0, luckySpin: 1 });
    const first = await openWheel(TEN);
    const second = await openWheel(TEN, { device: await secondPhone() });
    // Both phones must show the spin before either presses, so that both get past the screen's own
    // check.
    await until(() => first.state.spinsText === '1' && second.state.spinsText === '1');
    await first.state.spinWheel();
    await second.state.spinWheel();

    // Either settlement may win, so the assertions below count outcomes over both phones without
    // naming the winner.
    await Promise.all([first.settle(), second.settle()]);

    expect(await stored()).toMatchObject({ luckySpin: 0, balance: 10 });
    const dialogs = [first, second].map((wheel) => wheel.device.context.dialogs.length);
    // One dialog and one refusal in total: the player is paid 10 once, not 20.
    expect(dialogs.sort()).toEqual([0, 1]);
    const refused = [first, second].flatMap((wheel) => seen.messages(wheel.device.context));
    expect(refused).toEqual([NO_SPINS_MESSAGE]);
  });

  it('writes nothing once the player has signed out', async () => {
    await seedPlayer({ balance: 0, luckySpin: 1 });
    const wheel = await openWheel(TEN);
    await until(() => wheel.state.spinsText === '1');
    await wheel.state.spinWheel();
    // The settlement looks at the current account first and returns before any write, so the spin
    // also stays unspent.
    await signOut(wheel.device.auth);
    await wheel.settle();
    expect(await stored()).toMatchObject({ luckySpin: 1, balance: 0 });
    expect(wheel.device.context.dialogs).toHaveLength(0);
  });
});

describe('the counts shown', () => {
  it('follow the operator’s grant without any action', async () => {
    await seedPlayer({ balance: 12.5, luckySpin: 0 });
    const wheel = await openWheel(TEN);
    await until(() => wheel.state.balanceText === '12.5');
    // Written by the admin with no call on the state, so the new count can only arrive through the
    // live stream.
    await updateDoc(doc(backend.admin, USERS_COLLECTION, USER), { luckySpin: increment(3) });
    await until(() => wheel.state.spinsText === '3');
    wheel.state.dispose();
  });
});

/** The same player signed in on another phone. */
async function secondPhone() {
  // Signing in with the same email makes the second device find the same user document.
  const device = playerDevice(backend);
  await device.auth.operations.signInWithEmailAndPassword(EMAIL, 'secret1');
  return device;
}
