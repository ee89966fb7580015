/**
 * Writes the latest state, one write at a time: asked for during a write, it writes once more
 * when that one ends, with the state of then. A write that fails waits for the next request.
 */
export class LatestWrite {
  private stale = false;
  private running = false;

  constructor(private readonly write: () => Promise<void>) {}

  request(): void {
    this.stale = true;
    if (this.running) return;
    this.running = true;
    void this._run().finally(() => {
      this.running = false;
    });
  }

  private async _run(): Promise<void> {
    while (this.stale) {
      this.stale = false;
      try {
        await this.write();
      } catch {
        // What is kept stays as it was; the next change writes again.
      }
    }
  }
}
