// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ScreenScope, useBackHandler, useScreenState } from '@/ui/screen_scope';
import { ScreenState } from '@/ui/screen_state';
import { createRecordingContext } from '@/testing/recording_context';

// Unmounts what a test rendered, so its nodes are not found by the next one.
afterEach(cleanup);

/**
 * Counts its own starts and releases, so the test can tell one run of the lifecycle from several.
 */
class CounterState extends ScreenState {
  count = 0;
  started = 0;
  released = 0;
  override initState(): void {
    this.started += 1;
    this.onDispose(() => (this.released += 1));
  }
  bump(): void {
    this.setState(() => (this.count += 1));
  }
}

describe('a screen view', () => {
  it('makes its state once, redraws on setState, and disposes it when it leaves', async () => {
    const context = createRecordingContext();
    let made: CounterState | undefined;
    function Counter() {
      // The arrow is new on each render, but the hook calls it for the first one only, so `made`
      // keeps pointing at the state on screen.
      const state = useScreenState((ctx) => (made = new CounterState(ctx)));
      return <span data-testid="count">{state.count}</span>;
    }
    const view = render(
      <ScreenScope context={context}>
        <Counter />
      </ScreenScope>,
    );
    const state = made as CounterState;
    state.bump();
    state.bump();
    // Waits for the redraw, since the bumps happen outside any React event.
    expect(await view.findByText('2')).toBeTruthy();
    expect(state.started).toBe(1);
    view.unmount();
    expect(state.released).toBe(1);
    expect(state.mounted).toBe(false);
  });

  it('sets its own back handler while shown and clears it when it leaves', () => {
    const setBackHandler = vi.fn();
    // Kept outside the component: a handler made during render would differ each time and make the
    // effect clear and set it again.
    const handler = () => {};
    function Payment() {
      useBackHandler(handler);
      return null;
    }
    const view = render(
      <ScreenScope context={createRecordingContext()} setBackHandler={setBackHandler}>
        <Payment />
      </ScreenScope>,
    );
    expect(setBackHandler).toHaveBeenLastCalledWith(handler);
    view.unmount();
    expect(setBackHandler).toHaveBeenLastCalledWith(undefined);
  });
});
