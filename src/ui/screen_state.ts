import type { DialogHandle, ScreenContext } from '@/ui/screen_context';

type Listener = () => void;

/**
 * Base of every screen's state: holds the fields a view renders from, and the
 * resources (timers, subscriptions, controllers) released when the screen closes.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<Listener>();
  private readonly disposers: Array<() => void> = [];
  private readonly overlays = new Set<DialogHandle>();
  private version = 0;
  private disposed = false;

  constructor(protected readonly context: ScreenContext) {}

  get mounted(): boolean {
    return !this.disposed && this.context.mounted;
  }

  /** Applies the change (if any) and redraws the view; ignored after the screen closed. */
  protected setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Registers a release step run once at dispose (timers, unsubscribes, controllers). */
  protected onDispose(release: () => void): void {
    if (this.disposed) release();
    else this.disposers.push(release);
  }

  /**
   * Keeps a dialog or sheet this screen opened, so it closes with the screen: overlays belong
   * to the screen's route, and one left open would stay on over the next screen.
   */
  protected _keep(handle: DialogHandle): DialogHandle {
    this.overlays.add(handle);
    void handle.closed.then(() => this.overlays.delete(handle));
    return handle;
  }

  /** Closes every kept dialog and sheet still open (before the screen leaves the stack). */
  protected _closeOverlays(): void {
    for (const handle of [...this.overlays]) handle.close();
  }

  /** Called once by the view after it first mounted. */
  initState(): void {}

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const release of this.disposers.splice(0).reverse()) {
      try {
        release();
      } catch {
        // A failing release must not keep the others from running.
      }
    }
    this._closeOverlays();
    this.listeners.clear();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;
}
