// Stores how far the player has watched a story battle without a save for every event shown:
// one write at a time, and while one is being stored only the latest count is kept for the next.
// A failed write is reported; the next count offered is written as usual, so nothing is lost but
// steps already overtaken.

export class WatchedWriter {
  private writing = false;
  private pending: number | null = null;
  private offered = -1;
  private closed = false;

  constructor(
    private readonly write: (count: number) => Promise<void>,
    private readonly report: (failure: unknown) => void,
  ) {}

  /** The screen has shown `count` events; a count not beyond the last one offered is ignored. */
  offer(count: number): void {
    if (this.closed || count <= this.offered) return;
    this.offered = count;
    if (this.writing) {
      this.pending = count;
      return;
    }
    void this.run(count);
  }

  /** The view went away: a write in flight finishes, nothing later starts. */
  close(): void {
    this.closed = true;
    this.pending = null;
  }

  private async run(count: number): Promise<void> {
    this.writing = true;
    let next: number | null = count;
    while (next !== null) {
      try {
        await this.write(next);
      } catch (failure) {
        this.report(failure);
      }
      next = this.closed ? null : this.pending;
      this.pending = null;
    }
    this.writing = false;
  }
}
