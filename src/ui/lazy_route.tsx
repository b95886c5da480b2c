import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import type { RouteSpec } from '@/ui/screen_context';

type Loader<P> = () => Promise<ComponentType<P>>;

/**
 * The screen's lazy component. React keeps a failed load for good, so a chunk that could not
 * be fetched (the phone was offline) gets a fresh component for the next opening, which fetches
 * it again.
 */
function retryingLazy<P>(load: Loader<P>): () => LazyExoticComponent<ComponentType<P>> {
  const make = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        current = make();
        throw error;
      }
    });
  let current = make();
  return () => current;
}

/**
 * A route whose screen loads with its own chunk the first time it is opened, so the main
 * chunk holds only the shell. The lazy component is made once per screen, not per push.
 */
export function lazyScreen<P extends object>(name: string, load: Loader<P>) {
  const screen = retryingLazy(load);
  return (props: P, extra: Omit<RouteSpec, 'name' | 'render'> = {}): RouteSpec => ({
    name,
    ...extra,
    // IonNav calls this directly, so it may only build an element.
    render: () => {
      const Screen = screen();
      return (
        <Suspense fallback={<div className="route-loading" />}>
          <Screen {...props} />
        </Suspense>
      );
    },
  });
}
