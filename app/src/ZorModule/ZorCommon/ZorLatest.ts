/**
 * Tells whether an answer still belongs to the newest request of its kind, so that a slower,
 * superseded answer cannot overwrite a newer one.
 */
export class ZorLatest {
  private current = 0;

  /** Starts a new request; the returned ticket stays current until the next call. */
  next(): number {
    this.current++;
    return this.current;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.current;
  }
}
