import type { ScreenContext } from '@/ui/screen_context';

type Listener = () => void;

/**
 * Base of every screen's state: holds the fields a view renders from, and the
 * resources (timers, subscriptions, controllers) released when the screen closes.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<Listener>();
  private readonly disposers: Array<() => void> = [];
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
    this.listeners.clear();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;
}
