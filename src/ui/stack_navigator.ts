import type { AppNavigator, RouteSpec } from '@/ui/screen_context';

/** One live route of the stack. `live` turns false the moment the route is taken off. */
export interface StackEntry {
  readonly id: number;
  readonly route: RouteSpec;
  live: boolean;
  /** Set by the drawn screen (useBackHandler); it takes the place of the route's `onBack`. */
  backHandler?: () => void;
}

/** What the navigator needs of the view stack that draws the routes (IonNav in the app). */
export interface ViewStack {
  push(entry: StackEntry): Promise<void>;
  pop(): Promise<void>;
  removeIndex(start: number, count: number): Promise<void>;
}

/** Open overlays get the system back action before the routes; true when one took it. */
export type OverlayBack = () => boolean;

type Listener = () => void;

/**
 * The stack of live screens. Operations run one after another, because the view stack's
 * are asynchronous and two overlapping pushes would leave the mirror and the views apart.
 */
export class StackNavigator implements AppNavigator {
  private readonly entries: StackEntry[] = [];
  private queue: Promise<void> = Promise.resolve();
  /** Pushes asked for and not yet shown, by route name. */
  private readonly arriving = new Map<string, Promise<void>>();
  private nextId = 1;
  private closed = false;
  private readonly closeListeners = new Set<Listener>();
  private overlayBack: OverlayBack = () => false;
  private backPipeline: (() => void) | undefined;
  private overlayClear: () => void = () => {};

  constructor(private readonly views: ViewStack) {}

  /** Routes `systemBack` through the toolkit's back pipeline. */
  setBackPipeline(dispatch: (() => void) | undefined): void {
    this.backPipeline = dispatch;
  }

  /** Lets the presenters take the system back action first. */
  setOverlayBack(handler: OverlayBack): void {
    this.overlayBack = handler;
  }

  /**
   * Called when `pushAndRemoveUntil` clears the stack: open dialogs and sheets sit above every
   * route beneath the new one, so they go with them (a sign-out from a sheet lands on a clear screen).
   */
  setOverlayClear(handler: () => void): void {
    this.overlayClear = handler;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  onClose(listener: Listener): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /** Resolves once every operation asked for so far has run. */
  whenIdle(): Promise<void> {
    return this.queue;
  }

  stack(): readonly string[] {
    return this.entries.map((entry) => entry.route.name);
  }

  /** The entry on top, for the view layer's per-screen context. */
  top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /**
   * A second tap on the same button lands before the screen it opened has covered it, so a push
   * of a route whose name is still on its way in is dropped: the caller gets the first push's
   * promise. Once that screen is shown, the same name may be pushed again.
   */
  push(route: RouteSpec): Promise<void> {
    const arriving = this.arriving.get(route.name);
    if (arriving) return arriving;
    const pushed = this.run(() => this.pushEntry(route));
    this.arriving.set(route.name, pushed);
    const settled = () => {
      if (this.arriving.get(route.name) === pushed) this.arriving.delete(route.name);
    };
    pushed.then(settled, settled);
    return pushed;
  }

  pop(): Promise<void> {
    return this.run(async () => {
      if (this.entries.length <= 1) {
        // Nothing would be left to show: popping the last screen ends the app.
        this.finish();
        return;
      }
      const entry = this.entries.pop();
      if (entry) entry.live = false;
      await this.views.pop();
    });
  }

  pushReplacement(route: RouteSpec): Promise<void> {
    return this.run(async () => {
      const below = this.entries.length - 1;
      await this.pushEntry(route);
      if (below >= 0) await this.removeAt([below]);
    });
  }

  pushAndRemoveUntil(route: RouteSpec, keep: (name: string) => boolean = () => false): Promise<void> {
    return this.run(async () => {
      const beneath = this.entries.length;
      this.overlayClear();
      await this.pushEntry(route);
      const doomed: number[] = [];
      for (let index = 0; index < beneath; index += 1) {
        if (!keep(this.entries[index].route.name)) doomed.push(index);
      }
      await this.removeAt(doomed);
    });
  }

  /**
   * The phone's back action. In the app it goes through the toolkit's back pipeline (an open
   * menu closes first), which then calls `handleBack`; without a pipeline it is `handleBack`.
   */
  systemBack(): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.backPipeline) {
      this.backPipeline();
      return Promise.resolve();
    }
    return this.handleBack();
  }

  /** An open overlay first, then the top route's own handler, else a pop; back on the last route ends the app. */
  handleBack(): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.overlayBack()) return Promise.resolve();
    return this.run(async () => {
      const top = this.top();
      if (!top) return;
      const ownBack = top.backHandler ?? top.route.onBack;
      if (ownBack) {
        ownBack();
        return;
      }
      if (this.entries.length <= 1) {
        this.finish();
        return;
      }
      this.entries.pop();
      top.live = false;
      await this.views.pop();
    });
  }

  closeApp(): void {
    this.finish();
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    for (const entry of this.entries.splice(0)) entry.live = false;
    for (const listener of [...this.closeListeners]) listener();
  }

  private async pushEntry(route: RouteSpec): Promise<void> {
    const entry: StackEntry = { id: this.nextId++, route, live: true };
    this.entries.push(entry);
    await this.views.push(entry);
  }

  /** Removes the entries at the given indices, taking runs of neighbours in one step. */
  private async removeAt(indices: number[]): Promise<void> {
    const sorted = [...new Set(indices)].sort((a, b) => b - a);
    for (const index of sorted) this.entries[index].live = false;
    let position = 0;
    while (position < sorted.length) {
      let start = sorted[position];
      let count = 1;
      while (position + count < sorted.length && sorted[position + count] === start - 1) {
        start -= 1;
        count += 1;
      }
      this.entries.splice(start, count);
      await this.views.removeIndex(start, count);
      position += count;
    }
  }

  /** Queues an operation; once the app has closed nothing more runs. A failed step does not block later ones. */
  private run(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(() => (this.closed ? undefined : step()));
    this.queue = next.catch(() => undefined);
    return next;
  }
}
