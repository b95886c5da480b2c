import type { StackNavigator } from '@/ui/stack_navigator';

/** Below the toolkit's overlays (100) and menus (99), so an open one closes first. */
export const ROUTE_BACK_PRIORITY = 10;

const GUARD = { appBackGuard: true };

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/**
 * The browser's Back is the phone's back action. One guard entry stays in the history: each
 * Back consumes it, it is put back at once, and the toolkit's back pipeline runs, ending in
 * the navigator. Returns the uninstaller.
 */
export function installSystemBack(navigator: StackNavigator, win: Window = window): () => void {
  const doc = win.document;
  const dispatch = () => doc.dispatchEvent(new Event('backbutton'));
  const onPopState = () => {
    if (navigator.isClosed) return;
    win.history.pushState(GUARD, '');
    dispatch();
  };
  const onIonBack = (event: Event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(ROUTE_BACK_PRIORITY, () =>
      navigator.handleBack(),
    );
  };
  if (!(win.history.state as typeof GUARD | null)?.appBackGuard) win.history.pushState(GUARD, '');
  win.addEventListener('popstate', onPopState);
  doc.addEventListener('ionBackButton', onIonBack);
  navigator.setBackPipeline(dispatch);
  return () => {
    win.removeEventListener('popstate', onPopState);
    doc.removeEventListener('ionBackButton', onIonBack);
    navigator.setBackPipeline(undefined);
  };
}
