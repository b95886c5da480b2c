import { lazy, Suspense, type ComponentType } from 'react';
import type { RouteSpec } from '@/ui/screen_context';

type Loader<P> = () => Promise<ComponentType<P>>;

/**
 * A route whose screen loads with its own chunk the first time it is opened, so the main
 * chunk holds only the shell. The lazy component is made once per screen, not per push.
 */
export function lazyScreen<P extends object>(name: string, load: Loader<P>) {
  const Screen = lazy(async () => ({ default: await load() }));
  return (props: P, extra: Omit<RouteSpec, 'name' | 'render'> = {}): RouteSpec => ({
    name,
    ...extra,
    // IonNav calls this directly, so it may only build an element.
    render: () => (
      <Suspense fallback={<div className="route-loading" />}>
        <Screen {...props} />
      </Suspense>
    ),
  });
}
