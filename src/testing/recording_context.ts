/*
 * Gives screen tests a context that behaves like the app's but keeps a record of what is asked of
 * it. Navigation calls are noted first and then passed to a real `StackNavigator`, whose views do
 * nothing. Dialogs, sheets and processing items share one open/closed core and stay in their lists
 * after closing, so tests can inspect them later. The navigator reaches those overlays through two
 * hooks, one for the back action and one for clearing them all.
 */
import type {
  AppNavigator,
  DialogAction,
  DialogHandle,
  DialogSpec,
  MessageSpec,
  RouteSpec,
  ScreenContext,
  SheetSpec,
} from '@/ui/screen_context';
import { servicesWith, type Services } from '@/platform/services';
import { StackNavigator, type ViewStack } from '@/ui/stack_navigator';
import { PROCESSING_TEXT } from '@/ui/overlay_store';
import { demoInstallationSettings } from '@/platform/settings/demo';
import {
  createFakeAppVersion,
  createFakeClipboard,
  createFakeConnectivity,
  createFakeHttp,
  createFakeLauncher,
  createRecordingLog,
  type RecordingLog,
} from '@/testing/device_fakes';

/**
 * `kept` holds the names of the routes that passed the predicate, in stack order, and is empty
 * when no predicate was given.
 */
export type NavOperation =
  | { op: 'push' | 'pushReplacement'; route: string }
  | { op: 'pushAndRemoveUntil'; route: string; kept: string[] }
  | { op: 'pop' | 'systemBack' | 'closeApp' };

interface Recorded {
  open: boolean;
  close(): void;
  readonly closed: Promise<void>;
}

export interface RecordedDialog extends Recorded {
  spec: DialogSpec;
  /** Presses the action with that label as the player would; throws when there is none. */
  press(label: string): void;
  labels(): string[];
}

export interface RecordedSheet extends Recorded {
  spec: SheetSpec;
  /** Renders the sheet's content with its close callback, for tests that look inside. */
  render(): ReturnType<SheetSpec['content']>;
}

/**
 * Has no `spec`, which is how the back action tells it from a dialog or sheet and leaves it open.
 */
export interface RecordedProcessing extends Recorded {
  text: string;
}

export interface RecordingContext extends ScreenContext {
  mounted: boolean;
  readonly services: Services;
  readonly navigator: AppNavigator;
  readonly operations: NavOperation[];
  /** Routes in the order they were pushed, with their render functions and back handlers. */
  readonly routes: RouteSpec[];
  readonly dialogs: RecordedDialog[];
  readonly sheets: RecordedSheet[];
  readonly messages: MessageSpec[];
  readonly processing: RecordedProcessing[];
  readonly log: RecordingLog;
  /** Names of the pushed routes, in order. */
  pushed(): string[];
  appClosed(): boolean;
  openDialogs(): RecordedDialog[];
  lastDialog(): RecordedDialog | undefined;
  /** Waits until every queued navigation has run. */
  settle(): Promise<void>;
}

function recorded(onClose?: () => void): Recorded {
  let settle: () => void = () => undefined;
  // The promise executor runs at once, so `settle` is the real resolver before anyone can call
  // `close`.
  const closed = new Promise<void>((resolve) => (settle = resolve));
  const item: Recorded = {
    open: true,
    closed,
    close() {
      // Makes closing repeatable: a handle, a button press and the overlay clearing may all close
      // the same item, and only the first has an effect.
      if (!item.open) return;
      item.open = false;
      onClose?.();
      settle();
    },
  };
  return item;
}

/**
 * Exposes just closing and waiting, as the app's handle does; the recorded extras stay with the
 * test.
 */
function handleOf(item: Recorded): DialogHandle {
  return { close: () => item.close(), closed: item.closed };
}

/** The services a unit test did not give: device fakes, demo settings, and loud stand-ins for the rest. */
export function defaultTestServices(services: Partial<Services> = {}, log = createRecordingLog()): Services {
  // The given services are spread last, so they replace the defaults of the same name, the log
  // included.
  return servicesWith({
    launcher: createFakeLauncher(),
    connectivity: createFakeConnectivity(),
    appVersion: createFakeAppVersion(),
    clipboard: createFakeClipboard(),
    http: createFakeHttp(),
    settings: demoInstallationSettings({
      serviceAccount: {
        type: 'service_account',
        project_id: 'zelno-test',
        client_email: 'push@zelno-test.local',
      },
      messagingSendHost: 'http://127.0.0.1:9',
      projectId: 'zelno-test',
    }),
    log,
    ...services,
  });
}

/**
 * A screen context that records what a screen state asks of the navigator, the presenters
 * and the debug log. The navigator is the app's own, over a stack with no views, so the
 * stack a test reads is the one the app would have. `mounted` can be switched off to test
 * late results.
 */
export function createRecordingContext(services: Partial<Services> = {}): RecordingContext {
  // A given log that has `lines` is reused as `context.log`, so a test reads what was written
  // through the services.
  const log = services.log && 'lines' in services.log ? (services.log as RecordingLog) : createRecordingLog();
  const allServices = defaultTestServices(services, log);
  const noViews: ViewStack = { push: async () => {}, pop: async () => {}, removeIndex: async () => {} };
  const stack = new StackNavigator(noViews);
  const operations: NavOperation[] = [];
  const routes: RouteSpec[] = [];
  const dialogs: RecordedDialog[] = [];
  const sheets: RecordedSheet[] = [];
  const messages: MessageSpec[] = [];
  const processing: RecordedProcessing[] = [];

  // Tells the navigator whether an overlay took the back action. Open items rank by kind,
  // processing above sheets above dialogs, and by opening order within a kind. With one dialog and
  // one sheet open, the sheet gets the action.
  const backOverlay = (): boolean => {
    const open = [...dialogs, ...sheets, ...processing].filter((item) => item.open);
    const top = open[open.length - 1];
    if (!top) return false;
    if ('spec' in top) {
      const spec = top.spec as DialogSpec | SheetSpec;
      // Only a dialog spec has `actions`, and only there does `backDismissible` come first. With
      // `dismissible: false` and `backDismissible: true` the result is true; with `dismissible:
      // false` alone it is false.
      const closes =
        'actions' in spec ? (spec.backDismissible ?? spec.dismissible ?? true) : (spec.dismissible ?? true);
      if (closes) top.close();
    }
    // True even when the overlay stayed open, so the route beneath it is not popped.
    return true;
  };
  stack.setOverlayBack(backOverlay);
  stack.setOverlayClear(() => {
    // Items already closed ignore the call, so the full lists can be walked.
    for (const item of [...dialogs, ...sheets, ...processing]) item.close();
  });

  const recordRoute = (route: RouteSpec) => routes.push(route);
  const navigator: AppNavigator = {
    push(route) {
      operations.push({ op: 'push', route: route.name });
      recordRoute(route);
      return stack.push(route);
    },
    pushReplacement(route) {
      operations.push({ op: 'pushReplacement', route: route.name });
      recordRoute(route);
      return stack.pushReplacement(route);
    },
    pushAndRemoveUntil(route, keep) {
      // Has to be read before the stack is asked to change, since the routes to be removed are
      // still on it. From [A, B] with a predicate matching A, this gives ['A'].
      const kept = keep ? stack.stack().filter(keep) : [];
      operations.push({ op: 'pushAndRemoveUntil', route: route.name, kept });
      recordRoute(route);
      return stack.pushAndRemoveUntil(route, keep);
    },
    pop() {
      operations.push({ op: 'pop' });
      return stack.pop();
    },
    systemBack() {
      operations.push({ op: 'systemBack' });
      return stack.systemBack();
    },
    closeApp() {
      operations.push({ op: 'closeApp' });
      stack.closeApp();
    },
    stack: () => stack.stack(),
  };

  const context: RecordingContext = {
    mounted: true,
    services: allServices,
    navigator,
    operations,
    routes,
    dialogs,
    sheets,
    messages,
    processing,
    log,
    showDialog(spec) {
      const item = recorded();
      // `Object.assign` extends `item` itself, so the listed dialog and the handle given to the
      // screen share one `open` flag.
      const dialog: RecordedDialog = Object.assign(item, {
        spec,
        labels: () => spec.actions.map((action) => action.label),
        press(label: string) {
          const action: DialogAction | undefined = spec.actions.find(
            (candidate) => candidate.label === label,
          );
          if (!action)
            throw new Error(`The dialog has no action "${label}" (it has: ${dialog.labels().join(', ')}).`);
          // Closes before the handler runs, so a handler that opens another dialog or navigates
          // finds this one gone. With `keepOpen` the dialog stays until something else closes it.
          if (!action.keepOpen) item.close();
          action.onPress?.();
        },
      });
      dialogs.push(dialog);
      return handleOf(item);
    },
    showSheet(spec) {
      const item = recorded();
      const sheet: RecordedSheet = Object.assign(item, {
        spec,
        // The content gets a callback that closes this same item, so a close from inside the sheet
        // also resolves the screen's handle.
        render: () => spec.content(() => item.close()),
      });
      sheets.push(sheet);
      return handleOf(item);
    },
    showMessage(spec) {
      messages.push(spec);
    },
    showProcessing(text = PROCESSING_TEXT) {
      const item = Object.assign(recorded(), { text });
      processing.push(item);
      return handleOf(item);
    },
    pushed: () => routes.map((route) => route.name),
    appClosed: () => stack.isClosed,
    openDialogs: () => dialogs.filter((dialog) => dialog.open),
    // Returns the newest dialog even if it is closed, unlike `openDialogs`, so a test can check
    // how it ended.
    lastDialog: () => dialogs[dialogs.length - 1],
    settle: () => stack.whenIdle(),
  };
  return context;
}
