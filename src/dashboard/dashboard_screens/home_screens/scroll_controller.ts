/** What a scroll controller needs of the list it drives: a scrollable element, or a stand-in in tests. */
export interface ScrollableBox {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

type FrameScheduler = (step: (time: number) => void) => () => void;

const animationFrames: FrameScheduler = (step) => {
  const id = requestAnimationFrame(step);
  return () => cancelAnimationFrame(id);
};

/**
 * Drives the scroll offset of one list from code. `attach` is the list's ref callback; until a
 * list is attached the controller has no clients and every move is ignored.
 */
export class ScrollController {
  private box: ScrollableBox | null = null;
  private cancelAnimation: (() => void) | null = null;
  private animationTarget: number | null = null;

  constructor(
    private readonly frames: FrameScheduler = animationFrames,
    private readonly now: () => number = () => performance.now(),
  ) {}

  attach = (box: ScrollableBox | null): void => {
    if (box !== this.box) this.stopAnimation();
    this.box = box;
  };

  get hasClients(): boolean {
    return this.box !== null;
  }

  /**
   * Where the list is, or where a move under way is taking it: a caller stepping on from here
   * each time a move should have ended is not slowed by a last frame that comes a little late.
   */
  get offset(): number {
    return this.animationTarget ?? this.box?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    return this.box ? Math.max(0, this.box.scrollHeight - this.box.clientHeight) : 0;
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    if (this.box) this.box.scrollTop = offset;
  }

  /** Moves to `offset` at an even speed over `durationMs`, replacing a move still under way. */
  animateTo(offset: number, durationMs: number): void {
    this.stopAnimation();
    const box = this.box;
    if (!box) return;
    const from = box.scrollTop;
    const start = this.now();
    const step = () => {
      const done = durationMs <= 0 ? 1 : Math.min(1, (this.now() - start) / durationMs);
      box.scrollTop = from + (offset - from) * done;
      if (done < 1) this.cancelAnimation = this.frames(step);
      else this.stopAnimation();
    };
    this.animationTarget = offset;
    this.cancelAnimation = this.frames(step);
  }

  dispose(): void {
    this.stopAnimation();
    this.box = null;
  }

  private stopAnimation(): void {
    this.cancelAnimation?.();
    this.cancelAnimation = null;
    this.animationTarget = null;
  }
}
