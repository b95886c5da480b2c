/*
 * Checks the recording context that other screen tests depend on: what it records, and how its
 * overlays and navigator interact. Tests build a fresh context, drive it as a screen or player
 * would, then compare the recorded lists with the navigator's own stack. Navigation is awaited
 * before the stack is read, because the operation is recorded at the call while the stack changes
 * through the navigator.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRecordingContext } from '@/testing/recording_context';
import { createFakeLauncher } from '@/testing/device_fakes';

const route = (name: string, onBack?: () => void) => ({ name, render: () => null, onBack });

describe('the recording context', () => {
  it('records navigation with the real stack behind it', async () => {
    const context = createRecordingContext();
    await context.navigator.push(route('A'));
    await context.navigator.push(route('B'));
    // The stack is [A, B] here and the predicate passes only A, hence `kept: ['A']` below. C then
    // sits on A until D replaces it, which gives the final [A, D].
    await context.navigator.pushAndRemoveUntil(route('C'), (name) => name === 'A');
    await context.navigator.pushReplacement(route('D'));
    expect(context.operations).toEqual([
      { op: 'push', route: 'A' },
      { op: 'push', route: 'B' },
      { op: 'pushAndRemoveUntil', route: 'C', kept: ['A'] },
      { op: 'pushReplacement', route: 'D' },
    ]);
    // `pushed` is a history, so B and C remain in it although they have left the stack.
    expect(context.pushed()).toEqual(['A', 'B', 'C', 'D']);
    expect(context.navigator.stack()).toEqual(['A', 'D']);
  });

  it('presses a dialog action after closing it, or keeps it open when asked', () => {
    const context = createRecordingContext();
    const order: string[] = [];
    const handle = context.showDialog({
      title: 'Update Required',
      actions: [
        {
          label: 'Update App',
          keepOpen: true,
          // Reads the flag at the moment of the press, which is what proves whether closing came
          // before or after the handler.
          onPress: () => order.push(`update, open=${context.dialogs[0].open}`),
        },
        { label: 'Later', onPress: () => order.push(`later, open=${context.dialogs[0].open}`) },
      ],
    });
    context.lastDialog()?.press('Update App');
    context.lastDialog()?.press('Later');
    expect(order).toEqual(['update, open=true', 'later, open=false']);
    // The dialog is already closed by now; the label is still looked up, so a wrong one throws
    // regardless.
    expect(() => context.lastDialog()?.press('Cancel')).toThrow('has no action "Cancel"');
    // Waiting on `closed` makes the test time out if closing never resolves the handle's promise.
    return handle.closed;
  });

  // The cases walk the fallback chain: nothing set defaults to closing, `dismissible: false`
  // blocks it, and `backDismissible: true` overrides that block for the back action alone.
  it.each([
    { spec: { actions: [] }, closes: true },
    { spec: { actions: [], dismissible: false }, closes: false },
    { spec: { actions: [], dismissible: false, backDismissible: true }, closes: true },
  ])('gives the back action to an open dialog first: $spec closes=$closes', async ({ spec, closes }) => {
    const context = createRecordingContext();
    await context.navigator.push(route('A'));
    await context.navigator.push(route('B'));
    context.showDialog(spec);
    await context.navigator.systemBack();
    expect(context.lastDialog()?.open).toBe(!closes);
    // Holds in all three cases: a dialog that refuses to close still uses up the back action, so B
    // is not popped.
    expect(context.navigator.stack()).toEqual(['A', 'B']);
  });

  it('closes the open dialogs and sheets when every route is removed', async () => {
    const context = createRecordingContext();
    await context.navigator.push(route('Dashboard'));
    context.showSheet({ content: () => null });
    context.showDialog({ title: 'Sign Out', actions: [{ label: 'Sign Out' }] });
    // No predicate is given, so no earlier route is kept and the overlays that belonged to them
    // must go too.
    await context.navigator.pushAndRemoveUntil(route('OnboardScreen'));
    expect([...context.sheets, ...context.dialogs].map((item) => item.open)).toEqual([false, false]);
  });

  it('runs a route’s own back handler on the back action', async () => {
    const context = createRecordingContext();
    const ownBack = vi.fn();
    await context.navigator.push(route('Dashboard'));
    // No overlay is open, so the back action passes on to the top route, whose handler is the spy.
    await context.navigator.push(route('WithdrawForm', ownBack));
    await context.navigator.systemBack();
    expect(ownBack).toHaveBeenCalledTimes(1);
  });

  it('records sheets, messages, the processing dialog and the log', () => {
    const context = createRecordingContext();
    // Gets the real callback only when the content is rendered, so `render()` has to run before
    // `closeSheet()`. Otherwise this empty function would run and the sheet would stay open.
    let closeSheet = () => {};
    const sheet = context.showSheet({
      content: (close) => {
        closeSheet = close;
        return null;
      },
      breakpoints: [0, 0.5, 0.9, 0.95],
      initialBreakpoint: 0.9,
    });
    context.sheets[0].render();
    closeSheet();
    context.showMessage({ text: 'Number copied to clipboard' });
    const processing = context.showProcessing();
    processing.close();
    // Written through the services and read from `context.log`, which shows that both are the same
    // log.
    context.services.log('Refresh pressed');
    expect(context.sheets[0]).toMatchObject({ open: false, spec: { initialBreakpoint: 0.9 } });
    expect(context.messages).toEqual([{ text: 'Number copied to clipboard' }]);
    expect(context.processing[0]).toMatchObject({ text: 'Processing...', open: false });
    expect(context.log.lines).toEqual(['Refresh pressed']);
    return sheet.closed;
  });

  it('uses the services it is given and fails loudly on the ones it is not', () => {
    const launcher = createFakeLauncher();
    const context = createRecordingContext({ launcher });
    expect(context.services.launcher).toBe(launcher);
    // Wrapped in a function so that the error is raised inside `expect`; the message names the
    // service a test forgot to supply.
    expect(() => context.services.firestore.toString()).toThrow('The firestore service is not available');
  });

  it('records closing the app', () => {
    const context = createRecordingContext();
    context.navigator.closeApp();
    expect(context.appClosed()).toBe(true);
    expect(context.operations.at(-1)).toEqual({ op: 'closeApp' });
  });
});
