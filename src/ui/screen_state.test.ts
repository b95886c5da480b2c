/*
 * Checks which overlays a screen closes: handles passed to `_keep` go with `dispose` or an earlier
 * `_closeOverlays`, and a dialog opened directly on the context stays up. OverlayScreen makes
 * those protected methods callable, and the recording context lists the dialogs and sheets so
 * their open flags can be read.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenState } from '@/ui/screen_state';
import { createRecordingContext } from '@/testing/recording_context';

class OverlayScreen extends ScreenState {
  open(kind: 'dialog' | 'sheet') {
    const handle =
      kind === 'dialog'
        ? this.context.showDialog({ title: 'T', message: 'M', actions: [{ label: 'OK' }] })
        : this.context.showSheet({ content: () => null });
    return this._keep(handle);
  }
  closeAll() {
    this._closeOverlays();
  }
}

describe('the overlays a screen keeps', () => {
  it('close with the screen, while overlays it did not keep stay open', () => {
    const context = createRecordingContext();
    const screen = new OverlayScreen(context);
    screen.open('dialog');
    screen.open('sheet');
    const other = context.showDialog({ title: 'Other', message: '', actions: [] });

    screen.dispose();

    expect(context.dialogs.map((dialog) => [dialog.spec.title, dialog.open])).toEqual([
      ['T', false],
      ['Other', true],
    ]);
    expect(context.sheets[0].open).toBe(false);
    other.close();
  });

  it('can be closed before the screen goes, and one the player already closed is left alone', async () => {
    const context = createRecordingContext();
    const screen = new OverlayScreen(context);
    screen.open('dialog');
    const sheet = screen.open('sheet');
    sheet.close();
    // `_keep` drops a handle from its set in a callback on `closed`. Waiting here lets that
    // callback run first; otherwise `closeAll` would still find the sheet and close it twice.
    await sheet.closed;
    const closeAgain = vi.spyOn(sheet, 'close');

    screen.closeAll();

    expect(context.dialogs[0].open).toBe(false);
    expect(closeAgain).not.toHaveBeenCalled();
  });
});
