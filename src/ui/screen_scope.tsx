import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ScreenContext } from '@/ui/screen_context';
import type { ScreenState } from '@/ui/screen_state';

const ScreenContextSlot = createContext<ScreenContext | null>(null);

type SetBackHandler = (handler: (() => void) | undefined) => void;
const BackHandlerSlot = createContext<SetBackHandler>(() => {});

export function ScreenScope({
  context,
  setBackHandler = () => {},
  children,
}: {
  context: ScreenContext;
  setBackHandler?: SetBackHandler;
  children: ReactNode;
}) {
  return (
    <ScreenContextSlot.Provider value={context}>
      <BackHandlerSlot.Provider value={setBackHandler}>{children}</BackHandlerSlot.Provider>
    </ScreenContextSlot.Provider>
  );
}

/**
 * The screen's own answer to the phone's back action while it is shown on top (the payment
 * screen opening a fresh Dashboard, say). The common title bar's arrow still just pops.
 */
export function useBackHandler(handler: () => void): void {
  const setBackHandler = useContext(BackHandlerSlot);
  useEffect(() => {
    setBackHandler(handler);
    return () => setBackHandler(undefined);
  }, [setBackHandler, handler]);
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
