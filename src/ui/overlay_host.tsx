import { useEffect, useRef, useSyncExternalStore } from 'react';
import { IonModal, IonSpinner, useIonToast } from '@ionic/react';
import type { DialogAction } from '@/ui/screen_context';
import { DEFAULT_MESSAGE_MS, tapOutsideCloses, type Overlay, type OverlayStore } from '@/ui/overlay_store';

interface OverlayProps<K extends Overlay['kind']> {
  overlay: Extract<Overlay, { kind: K }>;
  store: OverlayStore;
}

/**
 * The toolkit's modal puts its content back and redraws itself as it reports the dismissal;
 * unmounting it in that same turn makes React remove nodes the toolkit has just moved.
 */
function goneLater(store: OverlayStore, id: number): () => void {
  return () => setTimeout(() => store.gone(id), 0);
}

/**
 * The toolkit ignores a dismissal asked for while the modal is still being presented, so an
 * overlay closed that quickly (a processing dialog whose work ended at once) would stay on
 * screen. Once the presentation has ended, an overlay no longer open is dismissed then.
 */
function useDismissIfClosedEarly(open: boolean) {
  const modal = useRef<HTMLIonModalElement>(null);
  const stillOpen = useRef(open);
  stillOpen.current = open;
  const onDidPresent = () => {
    if (!stillOpen.current) void modal.current?.dismiss();
  };
  return { ref: modal, onDidPresent };
}

function pressAction(store: OverlayStore, id: number, action: DialogAction): void {
  if (!action.keepOpen) store.close(id);
  action.onPress?.();
}

function DialogView({ overlay, store }: OverlayProps<'dialog'>) {
  const { spec } = overlay;
  const early = useDismissIfClosedEarly(overlay.open);
  return (
    <IonModal
      {...early}
      isOpen={overlay.open}
      backdropDismiss={tapOutsideCloses(overlay)}
      onDidDismiss={goneLater(store, overlay.id)}
      className="app-dialog"
      data-testid="app-dialog"
    >
      <div className="app-dialog-box" role="alertdialog" aria-label={spec.title}>
        {spec.title !== undefined && <h2 className="app-dialog-title">{spec.title}</h2>}
        {spec.content ? (
          <div className="app-dialog-body">{spec.content()}</div>
        ) : (
          spec.message !== undefined && <p className="app-dialog-message">{spec.message}</p>
        )}
        {spec.actions.length > 0 && (
          <div className="app-dialog-actions">
            {spec.actions.map((action) => (
              <button
                key={action.label}
                type="button"
                className="app-dialog-action"
                style={action.color ? { color: action.color } : undefined}
                onClick={() => pressAction(store, overlay.id, action)}
              >
                {action.label}
              </button>
            ))}
          </div>
        )}
      </div>
    </IonModal>
  );
}

const FIT_SNAPS = [0, 1];

function SheetView({ overlay, store }: OverlayProps<'sheet'>) {
  const { spec } = overlay;
  const snaps = spec.breakpoints;
  const close = () => store.close(overlay.id);
  const early = useDismissIfClosedEarly(overlay.open);
  return (
    <IonModal
      {...early}
      isOpen={overlay.open}
      backdropDismiss={tapOutsideCloses(overlay)}
      onDidDismiss={goneLater(store, overlay.id)}
      className={snaps ? 'app-sheet' : 'app-sheet app-sheet-fit'}
      // A sheet sized to its content still snaps between closed and fully open, so that it
      // can be dragged down to close as any phone sheet can.
      breakpoints={snaps ?? FIT_SNAPS}
      initialBreakpoint={snaps ? (spec.initialBreakpoint ?? snaps[snaps.length - 1]) : 1}
      // Its content draws a handle where it wants one.
      handle={snaps ? undefined : false}
      canDismiss={spec.dismissible ?? true}
      data-testid="app-sheet"
    >
      <div className="app-sheet-body">{spec.content(close)}</div>
    </IonModal>
  );
}

function ProcessingView({ overlay, store }: OverlayProps<'processing'>) {
  const early = useDismissIfClosedEarly(overlay.open);
  return (
    <IonModal
      {...early}
      isOpen={overlay.open}
      backdropDismiss={false}
      onDidDismiss={goneLater(store, overlay.id)}
      className="app-dialog"
      data-testid="app-processing"
    >
      <div className="app-dialog-box app-processing" role="alertdialog" aria-busy="true">
        <IonSpinner name="circular" />
        <span>{overlay.text}</span>
      </div>
    </IonModal>
  );
}

function OverlayView({ overlay, store }: { overlay: Overlay; store: OverlayStore }) {
  switch (overlay.kind) {
    case 'dialog':
      return <DialogView overlay={overlay} store={store} />;
    case 'sheet':
      return <SheetView overlay={overlay} store={store} />;
    case 'processing':
      return <ProcessingView overlay={overlay} store={store} />;
  }
}

/**
 * Messages wait their turn, one at a time, as a phone's snackbars do: presenting a second toast
 * while one is showing would hide one of the two before the player could read it.
 */
function MessageHost({ store }: { store: OverlayStore }) {
  const messages = useSyncExternalStore(store.subscribe, store.messageSnapshot);
  const [present] = useIonToast();
  const showing = useRef<number | null>(null);
  useEffect(() => {
    const next = messages[0];
    if (!next || showing.current !== null) return;
    showing.current = next.id;
    void present({
      message: next.text,
      duration: next.durationMs ?? DEFAULT_MESSAGE_MS,
      position: 'bottom',
      cssClass: 'app-message',
      // Set on the element itself: the toast draws its own style attribute over any given to it.
      onWillPresent: (event) => {
        if (next.color) (event.target as HTMLElement).style.setProperty('--background', next.color);
      },
      onDidDismiss: () => {
        showing.current = null;
        store.takeMessage(next.id);
      },
    });
  }, [messages, present, store]);
  return null;
}

/** Draws what the presenters hold open; mounted once beside the navigation stack. */
export function OverlayHost({ store }: { store: OverlayStore }) {
  const overlays = useSyncExternalStore(store.subscribe, store.snapshot);
  return (
    <>
      {overlays.map((overlay) => (
        <OverlayView key={overlay.id} overlay={overlay} store={store} />
      ))}
      <MessageHost store={store} />
    </>
  );
}
