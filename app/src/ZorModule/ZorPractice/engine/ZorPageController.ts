/**
 * Drives the question pager: holds the page shown and whether the last change should animate.
 * The owning state listens through `onPageChanged`; the pager view subscribes to redraw.
 */
export class ZorPageController {
  page = 0;
  /** Whether the pager should slide to `page` (swipes) or appear there at once (jumps). */
  animate = false;
  pageCount = 0;
  onPageChanged: (page: number) => void = () => {};
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Moves to a page without animation (answer sheet, resume). Out-of-range pages are clamped. */
  jumpToPage(page: number): void {
    this.go(page, false);
  }

  /** Moves to a page with the sliding transition (swipe gestures). */
  animateToPage(page: number): void {
    this.go(page, true);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;

  private go(page: number, animate: boolean): void {
    if (this.pageCount === 0) return;
    const target = Math.max(0, Math.min(this.pageCount - 1, Math.trunc(page)));
    this.animate = animate;
    const changed = target !== this.page;
    this.page = target;
    this.version++;
    for (const l of [...this.listeners]) l();
    if (changed) this.onPageChanged(target);
  }
}
