import { type ReactElement, useEffect, useSyncExternalStore } from 'react';
import { platform } from '../../platform';
import { ZorNavigator } from './ZorNavigator';
import { ZorPageBoundary } from './ZorPageBoundary';
import { NavigatorProvider, ZorPageScope } from './ZorPageScope';
import { ZorRoute } from './ZorRoute';

export const appNavigator = new ZorNavigator(
  () => ZorRoute.routes,
  platform().process.history(),
  () => platform().process.exit(),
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
  useEffect(() => platform().process.onBack(navigator.handleBack), [navigator]);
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
            <ZorPageScope>
              <ZorPageBoundary navigator={navigator}>{layer.element}</ZorPageBoundary>
            </ZorPageScope>
          </div>
        );
      })}
    </NavigatorProvider>
  );
}
