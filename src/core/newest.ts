/**
 * "Only the newest request of this kind counts": each call of `next(kind)` hands out a ticket that
 * stays current until the next call for the same kind.
 */
export class NewestOnly {
  private readonly last = new Map<string, number>();
  private counter = 0;

  next(kind: string): () => boolean {
    const ticket = ++this.counter;
    this.last.set(kind, ticket);
    return () => this.last.get(kind) === ticket;
  }

  /** Makes every ticket handed out so far stale. */
  dropAll(): void {
    this.last.clear();
  }
}
