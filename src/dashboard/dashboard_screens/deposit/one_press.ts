/**
 * Lets one press act at a time: a press that arrives while the last one's action still runs
 * (a double tap, a second tap during a save or a screen transition) is ignored.
 */
export class OnePress {
  private running = false;

  async run(action: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
    }
  }
}
