// Numbering of overlapping loads, so that only the newest one's reply is applied.

/**
 * Numbers the loads of a screen so that only the newest one's reply is applied: loads may overlap (a
 * pull during a reload, the reload after a change), and an older reply arriving last must not put
 * stale data back on the screen.
 */
export class LatestLoad {
  private seq = 0;

  /** Starts a load; pass the returned ticket to `isLatest` when it ends. */
  start(): number {
    return ++this.seq;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.seq;
  }
}
