// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ScreenScope } from '@/ui/screen_scope';
import { createRecordingContext } from '@/testing/recording_context';
import { CUSTOM_APP_BAR_HEIGHT, CustomAppBar, type CustomAppBarProps } from '@/widgets/custom_app_bar';

beforeAll(() => setupIonicReact({ mode: 'md' }));
// `button` searches the whole document, so a bar left over from one test would be found by the
// next.
afterEach(cleanup);

// The toolkit moves a button's label into its shadow part once drawn, so buttons are found by class.
const button = (name: 'back' | 'refresh') => document.querySelector(`.custom-app-bar-${name}`);

/**
 * Puts two routes on the recording navigator and draws the bar apart from them, through the scope.
 * The routes themselves render nothing; they are there so that the stack shows what a press did.
 */
async function drawBar(props: CustomAppBarProps) {
  const context = createRecordingContext();
  const ownBack = vi.fn();
  await context.navigator.push({ name: 'Dashboard', render: () => null });
  // The upper route gets a back handler of its own, so a test can tell a direct pop from one that
  // went through it.
  await context.navigator.push({ name: 'NotificationScreen', render: () => null, onBack: ownBack });
  render(
    <ScreenScope context={context}>
      <CustomAppBar {...props} />
    </ScreenScope>,
  );
  return { context, ownBack };
}

describe('CustomAppBar', () => {
  it('shows its title and pops the screen beneath into view by its arrow, never the route’s own back', async () => {
    const { context, ownBack } = await drawBar({ title: 'Notifications' });
    expect(await screen.findByText('Notifications')).toBeTruthy();
    fireEvent.click(button('back') as Element);
    // The arrow's handler does not wait for the pop, so the stack is read only after things have
    // settled.
    await context.settle();
    expect(context.navigator.stack()).toEqual(['Dashboard']);
    expect(ownBack).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'no refresh asked for', props: {}, shown: false },
    { name: 'refresh off, with a callback', props: { showRefresh: false, onRefresh: vi.fn() }, shown: false },
    { name: 'refresh on', props: { showRefresh: true }, shown: true },
  ])('$name: refresh action shown=$shown', async ({ props, shown }) => {
    await drawBar({ title: 'Result', ...props });
    await screen.findByText('Result');
    // The title is awaited first; otherwise a missing button could just mean that nothing has been
    // drawn yet.
    expect(button('refresh') !== null).toBe(shown);
    // Where a case has no callback, a fresh mock takes its place and this passes trivially. It
    // matters for the case that hands one over with the refresh off.
    expect((props as { onRefresh?: () => void }).onRefresh ?? vi.fn()).not.toHaveBeenCalled();
  });

  it('runs the refresh callback when one is given, and logs nothing', async () => {
    const onRefresh = vi.fn();
    const { context } = await drawBar({ title: 'Result', showRefresh: true, onRefresh });
    await screen.findByText('Result');
    fireEvent.click(button('refresh') as Element);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The callback replaces the log line and does not add to it.
    expect(context.log.lines).toEqual([]);
  });

  it('without a callback only writes "Refresh pressed" to the debug log', async () => {
    const { context } = await drawBar({ title: 'Result', showRefresh: true });
    await screen.findByText('Result');
    fireEvent.click(button('refresh') as Element);
    expect(context.log.lines).toEqual(['Refresh pressed']);
    expect(context.navigator.stack()).toEqual(['Dashboard', 'NotificationScreen']);
  });

  it('declares the fixed height', () => {
    expect(CUSTOM_APP_BAR_HEIGHT).toBe(56);
  });
});
