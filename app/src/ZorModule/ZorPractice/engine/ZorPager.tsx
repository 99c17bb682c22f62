import { type ReactNode, useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { closeKeyboardOnTapOutside } from './keyboard';
import type { ZorPageController } from './ZorPageController';

const SLIDE_MS = 280;
/** Movement before a touch counts as a horizontal drag rather than a tap or a scroll. */
const DRAG_START_PX = 8;
/** Share of the width, or flick speed (px/ms), that turns the page on release. */
const TURN_SHARE = 0.22;
const TURN_SPEED = 0.45;
/** Resistance when dragging past the first or last page. */
const EDGE_RESISTANCE = 0.3;
/** Sideways wheel travel that turns one page, and the pause that ends one wheel gesture. */
const WHEEL_TURN_PX = 40;
const WHEEL_GESTURE_MS = 250;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  width: number;
  dx: number;
  horizontal: boolean | undefined;
}

/**
 * A horizontal pager that keeps only the page shown and its two neighbours in the DOM, whatever
 * the page count. Swipes slide with a transition; controller jumps appear at once.
 */
export function ZorPager({
  controller,
  count,
  renderPage,
  label,
}: {
  controller: ZorPageController;
  count: number;
  renderPage: (index: number) => ReactNode;
  label: string;
}) {
  useSyncExternalStore(controller.subscribe, controller.snapshot);
  const page = controller.page;
  const viewport = useRef<HTMLElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const wheel = useRef({
    dx: 0,
    turned: false,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
  });

  // Neighbours are only visible while the track moves, so the page shown is the only one a
  // reader (or a finger) can reach.
  const setMoving = useCallback((moving: boolean) => {
    viewport.current?.classList.toggle('zor-pager-moving', moving);
  }, []);

  const place = useCallback(
    (dx: number, animated: boolean) => {
      const el = track.current;
      if (!el) return;
      el.style.transition = animated ? `transform ${SLIDE_MS}ms cubic-bezier(0.25, 0.8, 0.3, 1)` : 'none';
      el.style.transform = `translate3d(calc(${-controller.page * 100}% + ${dx}px), 0, 0)`;
      clearTimeout(settleTimer.current);
      if (animated) settleTimer.current = setTimeout(() => setMoving(false), SLIDE_MS + 40);
      else if (drag.current === null) setMoving(false);
    },
    [controller, setMoving],
  );

  // Every controller change (swipe, jump, resume) lands here.
  // biome-ignore lint/correctness/useExhaustiveDependencies: page is the trigger; place reads the controller
  useLayoutEffect(() => {
    // A field left focused on the page before would keep pulling the pager sideways.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && viewport.current?.contains(focused)) {
      if (!focused.closest('.zor-pager-current')) focused.blur();
    }
    place(0, controller.animate);
  }, [page, place, controller]);

  useLayoutEffect(
    () => () => {
      clearTimeout(settleTimer.current);
      clearTimeout(wheel.current.timer);
    },
    [],
  );

  // React hands the pager the events of layers a page renders elsewhere (the picture viewer's
  // pinch, sheets); only what happens on the pages themselves moves it.
  const onPages = (e: React.SyntheticEvent) => viewport.current?.contains(e.target as Node) === true;

  // A sideways wheel or trackpad swipe turns one page per gesture.
  const onWheel = (e: React.WheelEvent<HTMLElement>) => {
    if (!onPages(e) || Math.abs(e.deltaX) <= Math.abs(e.deltaY)) return;
    const w = wheel.current;
    clearTimeout(w.timer);
    w.timer = setTimeout(() => {
      w.dx = 0;
      w.turned = false;
    }, WHEEL_GESTURE_MS);
    if (w.turned) return;
    w.dx += e.deltaX;
    if (Math.abs(w.dx) < WHEEL_TURN_PX) return;
    w.turned = true;
    const target = Math.max(0, Math.min(count - 1, controller.page + (w.dx > 0 ? 1 : -1)));
    if (target !== controller.page) controller.animateToPage(target);
  };

  const onPointerDown = (e: React.PointerEvent<HTMLElement>) => {
    if (!onPages(e)) return;
    closeKeyboardOnTapOutside(e);
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    suppressClick.current = false;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startTime: e.timeStamp,
      width: viewport.current?.clientWidth || 1,
      dx: 0,
      horizontal: undefined,
    };
  };

  const onPointerMove = (e: React.PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.horizontal === undefined) {
      if (Math.abs(dx) < DRAG_START_PX && Math.abs(dy) < DRAG_START_PX) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      viewport.current?.setPointerCapture?.(e.pointerId);
      // A mouse drag would otherwise select the text it passes over.
      window.getSelection()?.removeAllRanges();
      setMoving(true);
    }
    const atEdge = (dx > 0 && controller.page === 0) || (dx < 0 && controller.page >= count - 1);
    d.dx = atEdge ? dx * EDGE_RESISTANCE : dx;
    place(d.dx, false);
  };

  const finish = (e: React.PointerEvent<HTMLElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    suppressClick.current = true;
    const speed = d.dx / Math.max(1, e.timeStamp - d.startTime);
    let target = controller.page;
    if (!cancelled) {
      if (d.dx < -d.width * TURN_SHARE || (d.dx < -20 && speed < -TURN_SPEED)) target++;
      else if (d.dx > d.width * TURN_SHARE || (d.dx > 20 && speed > TURN_SPEED)) target--;
    }
    target = Math.max(0, Math.min(count - 1, target));
    if (target === controller.page) place(0, true);
    // The new page's layout effect slides on from the finger's offset.
    else controller.animateToPage(target);
  };

  const first = Math.max(0, page - 1);
  const last = Math.min(count - 1, page + 1);
  const indexes: number[] = [];
  for (let i = first; i <= last; i++) indexes.push(i);

  return (
    <main
      ref={viewport}
      className="zor-pager"
      aria-label={label}
      onWheel={onWheel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      // Only the track moves; a scroll of the viewport itself (focus, find-in-page) is undone.
      onScroll={(e) => {
        e.currentTarget.scrollLeft = 0;
        e.currentTarget.scrollTop = 0;
      }}
      onClickCapture={(e) => {
        // The click that ends a drag is not a tap on an option. A touch drag ends without one, so
        // a keyboard click (detail 0) never counts as it.
        if (suppressClick.current && e.detail > 0 && onPages(e)) {
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      <div ref={track} className="zor-pager-track">
        {indexes.map((i) => (
          <div
            key={i}
            className={i === page ? 'zor-pager-page zor-pager-current' : 'zor-pager-page'}
            style={{ transform: `translateX(${i * 100}%)` }}
            aria-hidden={i !== page}
            {...(i !== page ? { inert: true } : {})}
          >
            {renderPage(i)}
          </div>
        ))}
      </div>
    </main>
  );
}
