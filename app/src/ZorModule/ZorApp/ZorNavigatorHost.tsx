import {
  type ReactElement,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { platform } from '../../platform';
import { anyModalOpen } from '../ZorCommon/modalKeys';
import { backStack } from '../ZorCore/ZorBackStack';
import { focusPageHeading } from './pageFocus';
import { ZorNavigator } from './ZorNavigator';
import { ZorPageBoundary } from './ZorPageBoundary';
import { NavigatorProvider, ZorPageScope } from './ZorPageScope';
import { ZorRoute } from './ZorRoute';

/** The keyboard is up while a text field has the focus; taking that focus away closes it. */
function closeKeyboard(): boolean {
  const field = document.activeElement;
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return false;
  field.blur();
  return true;
}

export const appNavigator = new ZorNavigator(
  () => ZorRoute.routes,
  platform().process.history(),
  () => platform().process.exit(),
  {
    routeOf: (element) => ZorRoute.routeOf(element),
    restorable: (route) => ZorRoute.restorable(route),
    takeBack: () => backStack.take() || closeKeyboard(),
    holdUntilShown: true,
  },
);

/**
 * Tells the navigator when the page on top has arrived: once its entry animation has ended, or
 * at the next frame where it has none (reduced motion). Returns the newest page that has arrived;
 * the pages above it still play their entry.
 */
function useArrival(navigator: ZorNavigator, key: number, layer: RefObject<HTMLDivElement | null>): number {
  const [arrived, setArrived] = useState(0);
  useLayoutEffect(() => {
    let done = false;
    const arrive = () => {
      if (done) return;
      done = true;
      navigator.shown(key);
      setArrived((k) => Math.max(k, key));
    };
    const running = layer.current?.getAnimations?.() ?? [];
    if (running.length > 0) void Promise.allSettled(running.map((a) => a.finished)).then(arrive);
    else requestAnimationFrame(arrive);
    return arrive;
  }, [navigator, key, layer]);
  return arrived;
}

/** After a page change, once the new top has arrived, the focus moves to its heading. */
function useFocusOnChange(topKey: number, arrived: number, layer: RefObject<HTMLDivElement | null>): void {
  const focusedFor = useRef(topKey);
  useEffect(() => {
    if (topKey > arrived || focusedFor.current === topKey) return;
    focusedFor.current = topKey;
    return focusPageHeading(() => layer.current);
  }, [topKey, arrived, layer]);
}

/** Esc closes what is above the page (the platform's back action would), or goes back a page. */
function useEscapeGoesBack(navigator: ZorNavigator): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing || anyModalOpen()) return;
      // As with the back button: what is above the page first, then the text being typed.
      if (backStack.take() || closeKeyboard()) return;
      if (!navigator.canPop()) return;
      e.preventDefault();
      navigator.pop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigator]);
}

/** Draws the root page and every pushed page; only the top one is visible and reachable. */
export function ZorNavigatorHost({
  root,
  navigator = appNavigator,
}: {
  root: ReactElement;
  navigator?: ZorNavigator;
}) {
  useSyncExternalStore(navigator.subscribe, navigator.snapshot);
  const stack = navigator.stack;
  useEffect(() => platform().process.onBack(navigator.handleBack), [navigator]);
  const topLayer = useRef<HTMLDivElement>(null);
  const layers = [{ key: 0, element: root }, ...stack];
  const topKey = layers[layers.length - 1].key;
  const arrived = useArrival(navigator, topKey, topLayer);
  useFocusOnChange(topKey, arrived, topLayer);
  useEscapeGoesBack(navigator);
  return (
    <NavigatorProvider value={navigator}>
      {layers.map((layer, i) => {
        const covered = i < layers.length - 1;
        return (
          <div
            key={layer.key}
            ref={covered ? undefined : topLayer}
            className={layer.key > arrived ? 'zor-page zor-page-arriving' : 'zor-page'}
            hidden={covered}
            aria-hidden={covered}
            {...(covered ? { inert: true } : {})}
          >
            <ZorPageScope
              returns={(handler) => navigator.onReturn(layer.key, handler)}
              dialogsAfter={layer.key === 0 ? navigator.rootShown : undefined}
            >
              <ZorPageBoundary navigator={navigator}>{layer.element}</ZorPageBoundary>
            </ZorPageScope>
          </div>
        );
      })}
    </NavigatorProvider>
  );
}
