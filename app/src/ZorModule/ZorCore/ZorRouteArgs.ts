/**
 * Every named page and the arguments it is opened with (`undefined` for a page without any).
 * The composition root lists them (`ZorApp/ZorRouteArgs.ts`), so the core names no feature.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by declaration merging from ZorApp
export interface ZorRouteArgs {}

export type RouteName = keyof ZorRouteArgs;

/** A page as kept in the history state, so that a reload can open it again. */
export interface SavedRoute {
  name: RouteName;
  args: unknown;
}

/** The routes opened without arguments. */
export type PlainRoute = { [N in RouteName]: ZorRouteArgs[N] extends undefined ? N : never }[RouteName];

/** The routes that need their arguments. */
export type ArgRoute = Exclude<RouteName, PlainRoute>;
