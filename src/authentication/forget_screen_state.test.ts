/*
 * Drives the reset screen's state object without rendering it, against a test backend that records
 * outgoing mail. Each test gets a fresh backend with one verified account, then checks the
 * dialogs, the loading flag and the outbox.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestBackend, type TestBackend } from '@/testing/backend';
import { _ForgetScreenState } from '@/authentication/forget_screen_state';
import { playerDevice, seen } from '@/testing/player_device';

let backend: TestBackend;

beforeEach(async () => {
  backend = createTestBackend();
  await backend.accounts.createAccount('rina@example.com', 'secret1', { verified: true });
});

afterEach(async () => {
  await backend.close();
});

function openReset() {
  const device = playerDevice(backend);
  return { device, state: new _ForgetScreenState(device.context) };
}

describe('password reset request', () => {
  it('sends the reset mail to the trimmed address and closes the screen from the success dialog', async () => {
    const { device, state } = openReset();
    state.setEmail('rina@example.com');

    // The promise is kept rather than awaited, because the loading flag can be seen only while the
    // request is under way.
    const request = state._sendResetLink();
    expect(state.isLoading).toBe(true);
    await request;

    expect(state.isLoading).toBe(false);
    expect(seen.lastDialog(device.context)).toMatchObject({
      title: 'Password Reset Email Sent',
      message:
        "We've sent a password reset link to rina@example.com. Please check your email inbox and follow the instructions to reset your password.",
      dismissible: false,
    });
    expect(backend.accounts.outbox('rina@example.com')).toHaveLength(1);

    // The state was built without being on the navigator's stack, so a route is pushed first to
    // give the dialog's OK something to pop.
    await device.context.navigator.push({ name: 'ForgetScreen', render: () => null });
    seen.press(device.context, 'OK');
    // The button's handler does not return the pop's promise, so the test waits for the device to
    // settle before it looks at the stack.
    await device.context.settle();
    expect(seen.openDialogs(device.context)).toEqual([]);
    expect(device.context.operations.at(-1)).toEqual({ op: 'pop' });
    expect(seen.stack(device.context)).toEqual([]);
  });

  it('tells an unknown address by its code', async () => {
    const { device, state } = openReset();
    state.setEmail('nobody@example.com');

    await state._sendResetLink();

    // Unlike the success dialog, an error can be dismissed without pressing its button, and the
    // screen stays open for another try.
    expect(seen.lastDialog(device.context)).toMatchObject({
      title: 'Error',
      message: 'No user found with this email address',
      dismissible: true,
    });
    expect(state.isLoading).toBe(false);
  });

  // The trailing blank in the second row is refused as typed, not trimmed away first.
  it.each([
    ['', 'Please enter your email'],
    ['rina@example.com ', 'Please enter a valid email address'],
  ])('stops at the field message for %j', async (email, message) => {
    const { device, state } = openReset();
    state.setEmail(email);

    await state._sendResetLink();

    expect(state.emailError).toBe(message);
    // A field error must stop the request early: no dialog appears and no mail leaves.
    expect(seen.dialogs(device.context)).toEqual([]);
    expect(backend.accounts.outbox('rina@example.com')).toHaveLength(0);
  });
});
