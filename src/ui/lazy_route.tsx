import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import type { RouteSpec } from '@/ui/screen_context';

type Loader<P> = () => Promise<ComponentType<P>>;

interface LazyScreen<P> {
  /** The screen itself once its code is here, else a lazy component that fetches it. */
  component():
    | { ready: true; Screen: ComponentType<P> }
    | { ready: false; Screen: LazyExoticComponent<ComponentType<P>> };
  load(): Promise<void>;
}

/**
 * React keeps a failed load for good, so a chunk that could not be fetched (the phone was
 * offline) gets a fresh lazy component for the next opening, which fetches it again.
 */
function retryingLazy<P>(load: Loader<P>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  const fetchScreen = async () => (loaded ??= await load());
  const make = () =>
    lazy(async () => {
      try {
        return { default: await fetchScreen() };
      } catch (error) {
        current = make();
        throw error;
      }
    });
  let current = make();
  return {
    component: () => (loaded ? { ready: true, Screen: loaded } : { ready: false, Screen: current }),
    load: async () => {
      await fetchScreen();
    },
  };
}

/**
 * A route whose screen loads with its own chunk the first time it is opened, so the main
 * chunk holds only the shell. The lazy component is made once per screen, not per push.
 */
export function lazyScreen<P extends object>(name: string, load: Loader<P>) {
  const screen = retryingLazy(load);
  return (props: P, extra: Omit<RouteSpec, 'name' | 'render'> = {}): RouteSpec => ({
    name,
    load: screen.load,
    ...extra,
    // IonNav calls this directly, so it may only build an element.
    render: () => {
      const { ready, Screen } = screen.component();
      // Code already here draws at once: a placeholder would show for a frame or more.
      if (ready) return <Screen {...props} />;
      return (
        <Suspense fallback={<div className="route-loading" />}>
          <Screen {...props} />
        </Suspense>
      );
    },
  });
}
