import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ScreenContext } from '@/ui/screen_context';
import type { ScreenState } from '@/ui/screen_state';

const ScreenContextSlot = createContext<ScreenContext | null>(null);

export function ScreenScope({ context, children }: { context: ScreenContext; children: ReactNode }) {
  return <ScreenContextSlot.Provider value={context}>{children}</ScreenContextSlot.Provider>;
}

/** The context of the route this view is drawn in. */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextSlot);
  if (!context) throw new Error('useScreenContext is used outside a route of the navigator.');
  return context;
}

/**
 * Makes the screen's state once, redraws on its `setState`, runs `initState` after the first
 * mount and `dispose` when the view leaves. The app runs without StrictMode, whose double
 * effects would dispose a state that is then used again.
 */
export function useScreenState<S extends ScreenState>(make: (context: ScreenContext) => S): S {
  const context = useScreenContext();
  const [state] = useState(() => make(context));
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
