import type { DialogHandle, DialogSpec, MessageSpec, Presenters, SheetSpec } from '@/ui/screen_context';

export type Overlay =
  | { id: number; kind: 'dialog'; spec: DialogSpec; open: boolean }
  | { id: number; kind: 'sheet'; spec: SheetSpec; open: boolean }
  | { id: number; kind: 'processing'; text: string; open: boolean };

export interface ShownMessage extends MessageSpec {
  id: number;
}

type Listener = () => void;

/** Flutter's snack bar lasts four seconds unless told otherwise. */
export const DEFAULT_MESSAGE_MS = 4000;
export const PROCESSING_TEXT = 'Processing...';

function backCloses(overlay: Overlay): boolean {
  if (overlay.kind === 'processing') return false;
  if (overlay.kind === 'dialog') return overlay.spec.backDismissible ?? overlay.spec.dismissible ?? true;
  return overlay.spec.dismissible ?? true;
}

export function tapOutsideCloses(overlay: Overlay): boolean {
  if (overlay.kind === 'processing') return false;
  return overlay.spec.dismissible ?? true;
}

/**
 * The open dialogs, sheets and the processing dialog, newest last, and the transient
 * messages. The view draws from it; a handle's `closed` resolves once the view let it go.
 */
export class OverlayStore implements Presenters {
  private overlays: Overlay[] = [];
  private messages: ShownMessage[] = [];
  private nextId = 1;
  private readonly settle = new Map<number, () => void>();
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly Overlay[] => this.overlays;
  messageSnapshot = (): readonly ShownMessage[] => this.messages;

  showDialog(spec: DialogSpec): DialogHandle {
    return this.open((id) => ({ id, kind: 'dialog', spec, open: true }));
  }

  showSheet(spec: SheetSpec): DialogHandle {
    return this.open((id) => ({ id, kind: 'sheet', spec, open: true }));
  }

  showProcessing(text: string = PROCESSING_TEXT): DialogHandle {
    return this.open((id) => ({ id, kind: 'processing', text, open: true }));
  }

  showMessage(spec: MessageSpec): void {
    this.messages = [...this.messages, { ...spec, id: this.nextId++ }];
    this.emit();
  }

  /** The view took the message; it is not shown again. */
  takeMessage(id: number): void {
    this.messages = this.messages.filter((message) => message.id !== id);
    this.emit();
  }

  /** Asks for an overlay to close; it stays listed until the view reports it gone. */
  close(id: number): void {
    if (!this.overlays.some((overlay) => overlay.id === id && overlay.open)) return;
    this.overlays = this.overlays.map((overlay) =>
      overlay.id === id ? { ...overlay, open: false } : overlay,
    );
    this.emit();
  }

  /** The view's overlay has gone (its dismissal animation ended, or it was dismissed by the toolkit). */
  gone(id: number): void {
    const before = this.overlays.length;
    this.overlays = this.overlays.filter((overlay) => overlay.id !== id);
    if (this.overlays.length !== before) this.emit();
    this.settle.get(id)?.();
    this.settle.delete(id);
  }

  /** The system back action: the top open overlay closes when it allows it, and swallows it when not. */
  handleBack = (): boolean => {
    const top = [...this.overlays].reverse().find((overlay) => overlay.open);
    if (!top) return false;
    if (backCloses(top)) this.close(top.id);
    return true;
  };

  /** Asks every open overlay to close, as a dismissal would. */
  closeAll = (): void => {
    for (const overlay of this.overlays) if (overlay.open) this.close(overlay.id);
  };

  /** Ends every overlay at once (the app closed). */
  clear(): void {
    const ids = this.overlays.map((overlay) => overlay.id);
    this.messages = [];
    for (const id of ids) this.gone(id);
    this.emit();
  }

  private open(make: (id: number) => Overlay): DialogHandle {
    const overlay = make(this.nextId++);
    const closed = new Promise<void>((resolve) => this.settle.set(overlay.id, resolve));
    this.overlays = [...this.overlays, overlay];
    this.emit();
    return { close: () => this.close(overlay.id), closed };
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
