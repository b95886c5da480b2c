/*
 * Drives StackNavigator against a fake view stack, mostly by comparing the navigator's own mirror,
 * read through `stack()`, with the entries the fake holds. The fake applies its changes after a
 * timeout, so operations that overlapped would leave the two lists different. `navigatorWith`
 * builds a settled stack from route names, while `slidingIn` holds pushes back until a test
 * releases them. The scenarios cover queued operations, dropped double taps, who gets the back
 * action first, and closing the app.
 */
import { describe, expect, it } from 'vitest';
import { StackNavigator, type StackEntry, type ViewStack } from '@/ui/stack_navigator';
import type { RouteSpec } from '@/ui/screen_context';

/** A view stack that mirrors IonNav's index arithmetic, optionally slow, to check the mirror against. */
function viewStack(delayMs = 0) {
  const views: StackEntry[] = [];
  // Even with a delay of 0 the change lands in a later timer turn, so the navigator's mirror moves
  // before the views do.
  const wait = () => new Promise<void>((resolve) => setTimeout(resolve, delayMs));
  const stack: ViewStack = {
    async push(entry) {
      await wait();
      views.push(entry);
    },
    async pop() {
      await wait();
      views.pop();
    },
    async removeIndex(start, count) {
      await wait();
      views.splice(start, count);
    },
  };
  // `views` is the live array, not a copy: tests read `live` from its entries and set
  // `backHandler` on them, and the navigator sees the same objects.
  return { stack, names: () => views.map((entry) => entry.route.name), views };
}

const route = (name: string, onBack?: () => void): RouteSpec => ({ name, render: () => null, onBack });

async function navigatorWith(...names: string[]) {
  const views = viewStack();
  const navigator = new StackNavigator(views.stack);
  for (const name of names) await navigator.push(route(name));
  return { navigator, views };
}

describe('stack operations', () => {
  it('pushes and pops, keeping the mirror and the views alike', async () => {
    const { navigator, views } = await navigatorWith('A', 'B', 'C');
    await navigator.pop();
    expect(navigator.stack()).toEqual(['A', 'B']);
    expect(views.names()).toEqual(['A', 'B']);
  });

  it('replaces the top route and marks the replaced one as gone', async () => {
    const { navigator, views } = await navigatorWith('A', 'B');
    // Held before the replacement, because afterwards index 1 of the views is C and B can no
    // longer be reached there.
    const replaced = views.views[1];
    await navigator.pushReplacement(route('C'));
    expect(navigator.stack()).toEqual(['A', 'C']);
    expect(views.names()).toEqual(['A', 'C']);
    expect(replaced.live).toBe(false);
  });

  it('replaces the only route', async () => {
    const { navigator, views } = await navigatorWith('SplashScreen');
    // The new route goes on top first, giving two entries, and then index 0 is removed, so the
    // view stack is never empty in between.
    await navigator.pushReplacement(route('OnboardScreen'));
    expect(views.names()).toEqual(['OnboardScreen']);
  });

  // Three routes lie beneath D. Without `keep`, indices 0 to 2 go in one `removeIndex(0, 3)`;
  // keeping A removes 1 and 2 with `removeIndex(1, 2)`; keeping all but B removes just index 1.
  it.each([
    { keep: undefined, left: ['D'] },
    { keep: (name: string) => name === 'A', left: ['A', 'D'] },
    { keep: (name: string) => name !== 'B', left: ['A', 'C', 'D'] },
  ])('pushes and removes every route beneath that is not kept (left: $left)', async ({ keep, left }) => {
    const { navigator, views } = await navigatorWith('A', 'B', 'C');
    // A copy, since the removal splices the fake's own array and the removed entries must still be
    // checked for `live`.
    const beneath = [...views.views];
    await navigator.pushAndRemoveUntil(route('D'), keep);
    expect(navigator.stack()).toEqual(left);
    expect(views.names()).toEqual(left);
    expect(beneath.filter((entry) => !entry.live).map((entry) => entry.route.name)).toEqual(
      ['A', 'B', 'C'].filter((name) => !left.includes(name)),
    );
  });

  it('takes the open overlays away with the routes it removes, and only then', async () => {
    const { navigator } = await navigatorWith('Dashboard');
    let cleared = 0;
    navigator.setOverlayClear(() => (cleared += 1));
    await navigator.push(route('LuckySpinScreen'));
    await navigator.pushReplacement(route('Winnerlist'));
    // A push and a replacement leave overlays alone; the clear handler belongs to
    // `pushAndRemoveUntil`.
    expect(cleared).toBe(0);
    await navigator.pushAndRemoveUntil(route('OnboardScreen'));
    expect(cleared).toBe(1);
  });

  it('runs operations asked for together one after another, in order', async () => {
    const views = viewStack(5);
    const navigator = new StackNavigator(views.stack);
    // None of these waits for the one before, so the order comes from the navigator's queue alone.
    // The stack goes A, then A B, then A C after the replacement, then A C D, and the pop leaves A
    // C.
    await Promise.all([
      navigator.push(route('A')),
      navigator.push(route('B')),
      navigator.pushReplacement(route('C')),
      navigator.push(route('D')),
      navigator.pop(),
    ]);
    expect(views.names()).toEqual(['A', 'C']);
    expect(navigator.stack()).toEqual(['A', 'C']);
  });

  it('goes on after a view operation failed', async () => {
    const views = viewStack();
    let failNext = true;
    const navigator = new StackNavigator({
      ...views.stack,
      push: async (entry) => {
        if (failNext) {
          failNext = false;
          throw new Error('animation interrupted');
        }
        await views.stack.push(entry);
      },
    });
    // The caller's promise carries the error, while the queue continues from a caught copy of it.
    // Without that catch, the push of B would be rejected along with A.
    await expect(navigator.push(route('A'))).rejects.toThrow('animation interrupted');
    await navigator.push(route('B'));
    expect(views.names()).toEqual(['B']);
  });
});

/** A view stack whose pushes finish only when the test lets them, as a screen still sliding in. */
function slidingIn() {
  const views = viewStack();
  const arrivals: Array<() => void> = [];
  const stack: ViewStack = {
    ...views.stack,
    push: async (entry) => {
      // Parks the push until a test calls the stored resolver, which keeps the route's name among
      // those still arriving.
      await new Promise<void>((arrive) => arrivals.push(arrive));
      views.views.push(entry);
    },
  };
  const arriveAll = async () => {
    while (arrivals.length > 0) {
      arrivals.shift()?.();
      // The queue starts the next push only after this one settles, and that push then adds its
      // own resolver. Without the pause the loop would find the list empty and stop after the
      // first arrival.
      await nextTurn();
    }
  };
  return { views, navigator: new StackNavigator(stack), arriveAll };
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('a double tap', () => {
  it.each([
    { when: 'asked together', between: async () => {} },
    { when: 'asked while the first is sliding in', between: nextTurn },
  ])('opens the screen once when both pushes are $when', async ({ between }) => {
    const { views, navigator, arriveAll } = slidingIn();
    const first = navigator.push(route('Home'));
    // A queued push reaches the view stack in a later microtask. Releasing arrivals at once would
    // find nothing to release, and `first` would never resolve.
    await nextTurn();
    await arriveAll();
    await first;
    const taps = [navigator.push(route('ThaiLotteryScreen'))];
    await between();
    // The name is still arriving, so this returns the first tap's promise and queues nothing; both
    // items in `taps` settle together.
    taps.push(navigator.push(route('ThaiLotteryScreen')));
    await arriveAll();
    await Promise.all(taps);
    expect(navigator.stack()).toEqual(['Home', 'ThaiLotteryScreen']);
    expect(views.names()).toEqual(['Home', 'ThaiLotteryScreen']);
  });

  it('still lets other screens open meanwhile, and the same one again once it was shown', async () => {
    const { views, navigator, arriveAll } = slidingIn();
    // Names are tracked one by one: the second BetForm is dropped, while Inbox is queued although
    // BetForm has not arrived. Three of the four pushes run.
    const pushes = ['Home', 'BetForm', 'BetForm', 'Inbox'].map((name) => navigator.push(route(name)));
    await nextTurn();
    await arriveAll();
    await Promise.all(pushes);
    expect(navigator.stack()).toEqual(['Home', 'BetForm', 'Inbox']);
    await navigator.pop();
    await navigator.pop();
    // BetForm's name was released when its first push settled, so this is a new push even though
    // the same screen was opened before.
    const again = navigator.push(route('BetForm'));
    await nextTurn();
    await arriveAll();
    await again;
    expect(views.names()).toEqual(['Home', 'BetForm']);
  });
});

describe('the system back action', () => {
  it('runs the top route’s own handler instead of popping', async () => {
    const views = viewStack();
    const navigator = new StackNavigator(views.stack);
    const calls: string[] = [];
    await navigator.push(route('Dashboard'));
    await navigator.push(route('WithdrawForm', () => calls.push('own back')));
    await navigator.systemBack();
    expect(calls).toEqual(['own back']);
    // The handler takes the place of the pop, so leaving the screen is up to the handler itself.
    expect(navigator.stack()).toEqual(['Dashboard', 'WithdrawForm']);
  });

  it('prefers the handler the drawn screen set over the route’s own', async () => {
    const { navigator, views } = await navigatorWith('Dashboard');
    const calls: string[] = [];
    await navigator.push(route('DepositPayment', () => calls.push('route')));
    // Set on the entry after the push, as a drawn screen would. Back looks for a handler when it
    // runs, so clearing it below brings the route's own `onBack` into use again.
    views.views[1].backHandler = () => calls.push('screen');
    await navigator.systemBack();
    views.views[1].backHandler = undefined;
    await navigator.systemBack();
    expect(calls).toEqual(['screen', 'route']);
  });

  it('pops a route without a handler, and leaves the one beneath live', async () => {
    const { navigator, views } = await navigatorWith('OnboardScreen', 'LoginScreen');
    await navigator.systemBack();
    expect(views.names()).toEqual(['OnboardScreen']);
    expect(views.views[0].live).toBe(true);
  });

  it('pop never runs the route’s back handler', async () => {
    const views = viewStack();
    const navigator = new StackNavigator(views.stack);
    let ownBack = 0;
    await navigator.push(route('Dashboard'));
    await navigator.push(route('DepositPayment', () => (ownBack += 1)));
    await navigator.pop();
    expect(ownBack).toBe(0);
    expect(navigator.stack()).toEqual(['Dashboard']);
  });

  it('leaves the app from the bottom route', async () => {
    const { navigator, views } = await navigatorWith('OnboardScreen');
    let closes = 0;
    navigator.onClose(() => (closes += 1));
    // With one entry left, back closes the app instead of popping. The mirror is emptied but the
    // view stack is not touched, which is why the entry can still be read from the views below.
    await navigator.systemBack();
    expect(navigator.isClosed).toBe(true);
    expect(navigator.stack()).toEqual([]);
    expect(views.views[0].live).toBe(false);
    expect(closes).toBe(1);
  });

  it('gives an open overlay the action first', async () => {
    const { navigator } = await navigatorWith('A', 'B');
    let overlayOpen = true;
    // Answers true once and false after that, so the first back is used up by the overlay and the
    // second reaches the routes and pops B.
    navigator.setOverlayBack(() => {
      if (!overlayOpen) return false;
      overlayOpen = false;
      return true;
    });
    await navigator.systemBack();
    expect(navigator.stack()).toEqual(['A', 'B']);
    await navigator.systemBack();
    expect(navigator.stack()).toEqual(['A']);
  });

  it('goes through the back pipeline when one is installed', async () => {
    const { navigator } = await navigatorWith('A', 'B');
    let dispatched = 0;
    // This pipeline just counts. `systemBack` does not go on to `handleBack` by itself, so the
    // stack keeps both routes.
    navigator.setBackPipeline(() => (dispatched += 1));
    await navigator.systemBack();
    expect(dispatched).toBe(1);
    expect(navigator.stack()).toEqual(['A', 'B']);
  });
});

describe('closing the app', () => {
  it('takes every route off and runs nothing asked for afterwards', async () => {
    const { navigator, views } = await navigatorWith('A', 'B');
    const entries = [...views.views];
    navigator.closeApp();
    // The queue checks for a closed app when the operation's turn comes, so this push resolves
    // without running instead of rejecting.
    await navigator.push(route('C'));
    expect(navigator.stack()).toEqual([]);
    expect(views.names()).toEqual(['A', 'B']);
    expect(entries.every((entry) => !entry.live)).toBe(true);
  });

  it('pop of the last route ends the app rather than leaving an empty stack', async () => {
    const { navigator } = await navigatorWith('A');
    await navigator.pop();
    expect(navigator.isClosed).toBe(true);
  });
});
