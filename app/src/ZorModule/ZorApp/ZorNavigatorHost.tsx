import { type ReactElement, useEffect, useSyncExternalStore } from 'react';
import { ZorNavigator } from './ZorNavigator';
import { NavigatorProvider, ZorPageScope } from './ZorPageScope';
import { ZorRoute } from './ZorRoute';

export const appNavigator = new ZorNavigator(
  () => ZorRoute.routes,
  typeof window === 'undefined' ? null : window.history,
);

/** Draws the root page and every pushed page; only the top one is visible and reachable. */
export function ZorNavigatorHost({
  root,
  navigator = appNavigator,
}: {
  root: ReactElement;
  navigator?: ZorNavigator;
}) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.snapshot);
  useEffect(() => {
    if (typeof window === 'undefined') return;
    window.addEventListener('popstate', navigator.handleBack);
    return () => window.removeEventListener('popstate', navigator.handleBack);
  }, [navigator]);
  const layers = [{ key: 0, element: root }, ...stack];
  return (
    <NavigatorProvider value={navigator}>
      {layers.map((layer, i) => {
        const covered = i < layers.length - 1;
        return (
          <div
            key={layer.key}
            className="zor-page"
            hidden={covered}
            aria-hidden={covered}
            {...(covered ? { inert: true } : {})}
          >
            <ZorPageScope>{layer.element}</ZorPageScope>
          </div>
        );
      })}
    </NavigatorProvider>
  );
}
