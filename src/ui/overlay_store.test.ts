/*
 * Exercises the overlay store without any view: the tests call `gone` and `takeMessage` themselves
 * where the host component would. They cover which overlays the back action closes, closing all at
 * once, when a handle's promise resolves, and how messages leave the queue.
 */
import { describe, expect, it } from 'vitest';
import { OverlayStore } from '@/ui/overlay_store';
import type { DialogSpec } from '@/ui/screen_context';

const dialog = (overrides: Partial<DialogSpec> = {}): DialogSpec => ({
  title: 'T',
  actions: [{ label: 'OK' }],
  ...overrides,
});

describe('the system back action on overlays', () => {
  // Each row opens one overlay in a fresh store; `closes` tells whether back may close it.
  it.each([
    { name: 'a plain dialog', open: (s: OverlayStore) => s.showDialog(dialog()), closes: true },
    {
      name: 'a non-dismissible dialog',
      open: (s: OverlayStore) => s.showDialog(dialog({ dismissible: false })),
      closes: false,
    },
    {
      name: 'a dialog that only back closes',
      // `backDismissible` is read before `dismissible`, so true wins over false here, while a tap
      // outside would still be refused.
      open: (s: OverlayStore) => s.showDialog(dialog({ dismissible: false, backDismissible: true })),
      closes: true,
    },
    {
      name: 'a sheet',
      open: (s: OverlayStore) => s.showSheet({ content: () => null }),
      closes: true,
    },
    {
      name: 'a non-dismissible sheet',
      open: (s: OverlayStore) => s.showSheet({ content: () => null, dismissible: false }),
      closes: false,
    },
    { name: 'the processing dialog', open: (s: OverlayStore) => s.showProcessing(), closes: false },
  ])('$name: closes=$closes, and takes the action either way', ({ open, closes }) => {
    const store = new OverlayStore();
    open(store);
    expect(store.handleBack()).toBe(true);
    // A closed overlay stays listed with `open` false until the view reports it gone, which is why
    // the entry can still be read here.
    expect(store.snapshot()[0].open).toBe(!closes);
  });

  it('closes only the top one and lets the routes have it when none is open', () => {
    const store = new OverlayStore();
    store.showDialog(dialog({ title: 'below' }));
    store.showDialog(dialog({ title: 'above' }));
    store.handleBack();
    // The snapshot runs from oldest to newest, so the dialog opened last is the one that reads
    // false.
    expect(store.snapshot().map((o) => o.open)).toEqual([true, false]);
    const empty = new OverlayStore();
    expect(empty.handleBack()).toBe(false);
  });
});

describe('closing everything', () => {
  it('asks each open overlay to close and leaves the ones already closing alone', () => {
    const store = new OverlayStore();
    store.showSheet({ content: () => null });
    const closing = store.showDialog(dialog());
    // This dialog is already closing but still listed, so three entries remain after closeAll.
    closing.close();
    store.showProcessing();
    store.closeAll();
    expect(store.snapshot().map((overlay) => overlay.open)).toEqual([false, false, false]);
  });
});

describe('handles', () => {
  it('resolves closed once the view reports the overlay gone, not before', async () => {
    const store = new OverlayStore();
    const handle = store.showProcessing();
    let settled = false;
    void handle.closed.then(() => (settled = true));
    handle.close();
    // Lets one round of promise callbacks run: had close() resolved the promise, `settled` would
    // be true by now.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(store.snapshot()[0]).toMatchObject({ kind: 'processing', text: 'Processing...', open: false });
    // Plays the view's part: this removes the entry and resolves `closed`.
    store.gone(store.snapshot()[0].id);
    await handle.closed;
    expect(store.snapshot()).toEqual([]);
  });

  it('hands each message to the view once', () => {
    const store = new OverlayStore();
    store.showMessage({ text: 'Saved', color: 'red', durationMs: 4000 });
    const [message] = store.messageSnapshot();
    expect(message).toMatchObject({ text: 'Saved', color: 'red', durationMs: 4000 });
    // Reading the snapshot removes nothing; a message leaves the list when it is taken by its id.
    store.takeMessage(message.id);
    expect(store.messageSnapshot()).toEqual([]);
  });
});
