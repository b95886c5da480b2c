/*
 * Joins the navigator, the overlay store and Ionic's stack into one running app. A navigation
 * request goes to the StackNavigator, which moves views through the ViewStack built here; that in
 * turn calls the IonNav element once it is attached. Each pushed entry is drawn inside its own
 * context and error boundary. Closing the app clears the overlays and swaps the whole tree for an
 * empty marker.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonApp, IonNav } from '@ionic/react';
import type { RouteSpec, ScreenContext } from '@/ui/screen_context';
import type { Services } from '@/platform/services';
import { StackNavigator, type StackEntry, type ViewStack } from '@/ui/stack_navigator';
import { OverlayStore } from '@/ui/overlay_store';
import { OverlayHost } from '@/ui/overlay_host';
import { ScreenScope } from '@/ui/screen_scope';
import { ScreenErrorBoundary } from '@/ui/screen_error_boundary';
import { installSystemBack } from '@/ui/system_back';

/** The navigator, the presenters and the per-route contexts of one running app. */
export class AppFrame {
  readonly overlays = new OverlayStore();
  readonly navigator: StackNavigator;
  private nav: HTMLIonNavElement | null = null;
  /**
   * Steps asked for while there is no nav element, in the order asked; attach runs them.
   */
  private readonly pending: Array<() => void> = [];

  constructor(readonly services: Services) {
    const views: ViewStack = {
      // IonNav gets a function that draws the entry, and the trailing then drops its result
      // because a ViewStack promise carries no value.
      push: (entry) => this.withNav((nav) => nav.push(() => this.draw(entry))).then(() => undefined),
      pop: () => this.withNav((nav) => nav.pop()).then(() => undefined),
      removeIndex: (start, count) =>
        this.withNav((nav) => nav.removeIndex(start, count, { animated: false })).then(() => undefined),
    };
    this.navigator = new StackNavigator(views);
    // Both are arrow properties of the store, so they keep their `this` when handed over unbound.
    this.navigator.setOverlayBack(this.overlays.handleBack);
    this.navigator.setOverlayClear(this.overlays.closeAll);
    // Clearing also resolves the `closed` promise of each overlay still listed, so code awaiting a
    // handle goes on after the app closed.
    this.navigator.onClose(() => this.overlays.clear());
  }

  /**
   * React calls the ref with null on unmount, and also between renders because the shell passes a
   * new arrow each time. The splice empties the queue before the steps run, so a later attach does
   * not repeat them.
   */
  attach(nav: HTMLIonNavElement | null): void {
    this.nav = nav;
    if (nav) for (const run of this.pending.splice(0)) run();
  }

  contextFor(entry: StackEntry): ScreenContext {
    const { navigator, overlays, services } = this;
    return {
      navigator,
      services,
      // A getter, so a screen that checks it after an await sees the present state; a plain
      // property would keep the value from when the context was made.
      get mounted() {
        return entry.live && !navigator.isClosed;
      },
      showDialog: (spec) => overlays.showDialog(spec),
      showSheet: (spec) => overlays.showSheet(spec),
      showMessage: (spec) => overlays.showMessage(spec),
      showProcessing: (text) => overlays.showProcessing(text),
    };
  }

  private draw(entry: StackEntry) {
    const context = this.contextFor(entry);
    return (
      <ScreenScope context={context} setBackHandler={(handler) => (entry.backHandler = handler)}>
        <ScreenErrorBoundary name={entry.route.name} context={context}>
          {entry.route.render()}
        </ScreenErrorBoundary>
      </ScreenScope>
    );
  }

  /** Operations asked for before IonNav mounted wait for it. */
  private withNav<T>(step: (nav: HTMLIonNavElement) => Promise<T>): Promise<T> {
    if (this.nav) return step(this.nav);
    return new Promise<T>((resolve, reject) => {
      this.pending.push(() => {
        if (this.nav) step(this.nav).then(resolve, reject);
      });
    });
  }
}

function useClosed(navigator: StackNavigator): boolean {
  return useSyncExternalStore(
    (listener) => navigator.onClose(listener),
    () => navigator.isClosed,
  );
}

/**
 * The app's frame: one navigation stack driven only by the navigator, the overlays beside it,
 * and the phone's back action. Once the app closed, nothing is drawn until the next launch.
 */
export function AppShell({ services, first }: { services: Services; first: () => RouteSpec }) {
  // The initializer runs on the first render only, so one frame with its stack and overlays lasts
  // as long as the shell does.
  const [frame] = useState(() => new AppFrame(services));
  const closed = useClosed(frame.navigator);
  const started = useRef(false);

  useEffect(() => installSystemBack(frame.navigator), [frame]);
  useEffect(() => {
    // The effect runs again when `first` is a new function; without this guard that would push a
    // second first screen.
    if (started.current) return;
    started.current = true;
    void frame.navigator.push(first());
  }, [frame, first]);

  if (closed) return <div className="app-closed" data-testid="app-closed" />;
  return (
    <IonApp>
      <IonNav ref={(nav) => frame.attach(nav)} swipeGesture={false} animated id="app-nav" />
      <OverlayHost store={frame.overlays} />
    </IonApp>
  );
}
