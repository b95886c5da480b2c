import type { ReactNode } from 'react';
import type { Services } from '@/platform/services';

/** One entry of the navigation stack: a screen, a dialog or a bottom sheet. */
export interface RouteSpec {
  /** Stable name, used by tests and by pushAndRemoveUntil predicates (e.g. "Dashboard"). */
  name: string;
  /** IonNav calls this directly: it must not use hooks itself, only return an element. */
  render: () => ReactNode;
  /**
   * The route's own answer to the system back action. When absent, back pops the route.
   * The common title bar's arrow never calls it.
   */
  onBack?: () => void;
  /**
   * Fetches the screen's code ahead of its showing, so it draws at once, with no placeholder
   * while its code arrives. A screen built into the shell has nothing to fetch.
   */
  load?: () => Promise<void>;
}

export interface AppNavigator {
  push(route: RouteSpec): Promise<void>;
  pop(): Promise<void>;
  pushReplacement(route: RouteSpec): Promise<void>;
  /** Pushes the route and removes every route beneath it that `keep` does not accept (none by default). */
  pushAndRemoveUntil(route: RouteSpec, keep?: (name: string) => boolean): Promise<void>;
  /** The phone's system back action. */
  systemBack(): Promise<void>;
  /** Ends the app: every screen is removed and the page shows nothing more until the next launch. */
  closeApp(): void;
  /** Names of the routes from bottom to top. */
  stack(): readonly string[];
}

export interface DialogAction {
  label: string;
  /** Called after the dialog closed itself, unless `keepOpen` is set. */
  onPress?: () => void;
  keepOpen?: boolean;
  color?: string;
}

export interface DialogSpec {
  title?: string;
  message?: string;
  /** Custom body instead of the plain message. */
  content?: () => ReactNode;
  actions: DialogAction[];
  /** Tap outside and system back close it (default true). */
  dismissible?: boolean;
  /** Whether the system back action closes it, when that differs from `dismissible`. */
  backDismissible?: boolean;
}

export interface DialogHandle {
  close(): void;
  /** Resolves when the dialog has gone, by an action, a dismissal or close(). */
  closed: Promise<void>;
}

export interface SheetSpec {
  content: (close: () => void) => ReactNode;
  /** Fractions of the screen height the sheet snaps to; absent: sized to its content. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  dismissible?: boolean;
}

export interface MessageSpec {
  text: string;
  /** CSS colour of the message's background; the toolkit default when absent. */
  color?: string;
  durationMs?: number;
}

export interface Presenters {
  showDialog(spec: DialogSpec): DialogHandle;
  showSheet(spec: SheetSpec): DialogHandle;
  showMessage(spec: MessageSpec): void;
  /** The non-dismissible "Processing..." dialog; the handle closes it. */
  showProcessing(text?: string): DialogHandle;
}

/** Everything a screen state may touch of the outside world. */
export interface ScreenContext extends Presenters {
  navigator: AppNavigator;
  services: Services;
  /** False once the screen has left the stack: late results are dropped. */
  readonly mounted: boolean;
}
