import { ZorObservable } from '../../ZorCore/ZorObservable';

/**
 * Drives the question pager: holds the page shown and whether the last change should animate.
 * The owning state listens through `onPageChanged`; the pager view subscribes to redraw.
 */
export class ZorPageController extends ZorObservable {
  page = 0;
  /** Whether the pager should slide to `page` (swipes) or appear there at once (jumps). */
  animate = false;
  pageCount = 0;
  onPageChanged: (page: number) => void = () => {};

  /** Moves to a page without animation (answer sheet, resume). Out-of-range pages are clamped. */
  jumpToPage(page: number): void {
    this.go(page, false);
  }

  /** Moves to a page with the sliding transition (swipe gestures). */
  animateToPage(page: number): void {
    this.go(page, true);
  }

  private go(page: number, animate: boolean): void {
    if (this.pageCount === 0) return;
    const target = Math.max(0, Math.min(this.pageCount - 1, Math.trunc(page)));
    this.animate = animate;
    const changed = target !== this.page;
    this.page = target;
    this.emit();
    if (changed) this.onPageChanged(target);
  }
}
