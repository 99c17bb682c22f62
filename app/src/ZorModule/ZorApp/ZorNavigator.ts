import type { ReactElement } from 'react';
import type { HistoryLike } from '../../platform';
import { ZorObservable } from '../ZorCore/ZorObservable';
import type { ZorNavigatorApi } from './ZorContext';
import type { RouteName, SavedRoute } from './ZorRouteArgs';

export type RouteBuilder = (args: unknown) => ReactElement;

const DEPTH_KEY = 'zorDepth';
/** The pages of the stack up to an entry's depth, each as its route or null where it has none. */
const STACK_KEY = 'zorStack';

/** The stack depth a history entry was made at; the app's first entry has none and counts as 0. */
function historyDepth(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/** The routes a history entry keeps, or an empty list when it keeps none. */
function savedStack(state: unknown): ReadonlyArray<SavedRoute | null> {
  const stack = (state as Record<string, unknown> | null)?.[STACK_KEY];
  if (!Array.isArray(stack)) return [];
  return stack.map((r: unknown) => {
    const route = r as Partial<SavedRoute> | null;
    return route && typeof route.name === 'string'
      ? { name: route.name as RouteName, args: route.args }
      : null;
  });
}

export interface StackEntry {
  key: number;
  name: string;
  element: ReactElement;
  resolve: (value: unknown) => void;
  /** What a reload opens this page from; none for a page that cannot be opened again. */
  route?: SavedRoute;
}

export interface NavigatorOptions {
  /** The route a page pushed as an element is opened by, where it has one. */
  routeOf?(element: ReactElement): SavedRoute | null;
  /** Whether a route's arguments can be kept in the history state and opened again after a reload. */
  restorable?(route: SavedRoute): boolean;
  /** Something above the page (a dialog, a sheet, the keyboard) takes the back action; true if taken. */
  takeBack?(): boolean;
  /** Each push waits for `shown` of its page before the next push is taken. */
  holdUntilShown?: boolean;
}

/**
 * The one navigation stack of the app. Pages above the root (the tab frame) stay mounted while
 * covered. In a browser every push adds a history entry, so the browser's back action pops; on
 * phones the back button pops, and at the root it leaves the app.
 */
export class ZorNavigator extends ZorObservable implements ZorNavigatorApi {
  private entries: StackEntry[] = [];
  private nextKey = 1;
  /**
   * The stack depth our own history steps are heading for, or null when none is on its way.
   * Every entry we add carries its depth, so a step can tell where it has landed.
   */
  private historyTarget: number | null = null;
  /** The browser's key of the entry made for each depth, where it names its entries. */
  private readonly entryKeys: Array<string | undefined> = [];
  /**
   * The page whose push is on its way (pushed, not yet shown): a second push meanwhile, as from
   * a double tap that lands on the new page, is ignored.
   */
  private arriving: number | null = null;
  /**
   * A page was pushed while our own history step was still on its way: its entry is added once
   * the step has landed, or the step would take the browser back past it and close it.
   */
  private entryAfterStep = false;

  /** Whether the pages kept in the history have been opened again or dropped. */
  private settled = false;
  /** What each page wants to hear when a page opened again above it closes, by page key (0: root). */
  private readonly returnHandlers = new Map<number, Set<(result: unknown) => void>>();
  private rootShownResolve: (() => void) | undefined;
  /** Resolves once the root is on top for the first time: at once, unless pages were opened again. */
  readonly rootShown: Promise<void> = new Promise((resolve) => {
    this.rootShownResolve = resolve;
  });

  constructor(
    private readonly routes: () => Record<string, RouteBuilder>,
    private readonly history: HistoryLike | null = null,
    /** What the back action does at the root when there is no browser history to fall back on. */
    private readonly leaveApp: () => void = () => {},
    private readonly options: NavigatorOptions = {},
  ) {
    super();
    this.entryKeys[0] = history?.entryKey?.();
  }

  /**
   * After a reload the history entry shown still names the pages that were open: they are opened
   * again as far as their routes allow; the first that cannot be, and those above it, are gone.
   * With `open` false (no consent yet) none is opened: the kept stack is dropped. Asked once,
   * before the root is drawn; later asks change nothing.
   */
  restoreSaved(open = true): void {
    if (this.settled) return;
    this.settled = true;
    const history = this.history;
    if (history) {
      const depth = historyDepth(history.state);
      const saved = open ? savedStack(history.state) : [];
      if (saved.length === depth) {
        for (const route of saved) {
          const builder = route && this.options.restorable?.(route) ? this.routes()[route.name] : undefined;
          if (!route || !builder) break;
          const below = this.entries.length > 0 ? this.entries[this.entries.length - 1].key : 0;
          this.entries.push({
            key: this.nextKey++,
            name: route.name,
            element: builder(route.args),
            // Nobody awaits a page opened again: the page below hears of its closing instead.
            resolve: (result) => this.tellReturn(below, result),
            route,
          });
        }
      }
      // An entry made deeper than what was opened again counts as the entry of the page shown.
      if (depth !== this.entries.length) history.replaceState(this.historyState(), '');
      this.entryKeys[this.entries.length] = history.entryKey?.();
    }
    if (this.entries.length === 0) this.rootShownResolve?.();
    else this.emit();
  }

  /**
   * Calls `handler` with the result of each page opened again after a reload right above the
   * page of `key` when it closes, as a push that page had made would resolve. Returns the undo.
   */
  onReturn(key: number, handler: (result: unknown) => void): () => void {
    let set = this.returnHandlers.get(key);
    if (!set) {
      set = new Set();
      this.returnHandlers.set(key, set);
    }
    set.add(handler);
    return () => set.delete(handler);
  }

  private tellReturn(key: number, result: unknown): void {
    // A page closed together with the one above it hears nothing, as its own push would be moot.
    if (key !== 0 && !this.entries.some((e) => e.key === key)) return;
    for (const handler of [...(this.returnHandlers.get(key) ?? [])]) handler(result);
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const builder = this.routes()[name];
    if (!builder) {
      console.error(`未知页面：${name}`);
      return Promise.resolve(undefined);
    }
    if (this.arriving !== null) return Promise.resolve(undefined);
    return this.add<T>(name, builder(args), { name: name as RouteName, args });
  }

  push<T = unknown>(page: ReactElement): Promise<T | undefined> {
    if (this.arriving !== null) return Promise.resolve(undefined);
    const route = this.options.routeOf?.(page);
    return this.add<T>(route?.name ?? '', page, route ?? undefined);
  }

  /** The page of `key` is on screen: the next push is taken again. */
  shown(key: number): void {
    if (this.arriving === key) this.arriving = null;
  }

  pop(result?: unknown): void {
    if (this.entries.length === 0) return;
    this.removeTop(1, result);
    this.stepHistoryBack(1);
  }

  popUntilFirst(): void {
    const n = this.entries.length;
    if (n === 0) return;
    this.removeTop(n, undefined);
    this.stepHistoryBack(n);
  }

  canPop(): boolean {
    return this.entries.length > 0;
  }

  /** The platform's back action: a browser history step, or the Android back button. */
  handleBack = (): void => {
    if (this.history) {
      this.followHistory();
      return;
    }
    if (this.options.takeBack?.()) return;
    if (this.entries.length > 0) this.removeTop(1, undefined);
    else this.leaveApp();
  };

  /**
   * The browser has moved through its history. A document shown in a page frame adds entries of
   * its own when the user follows a link in it; they carry the depth of the page that showed it.
   * So the depth landed on decides: below the stack, pages are popped down to it; equal, the
   * document went back inside itself and the page stays; above (a forward step, or an entry
   * left from before a reload), the closed pages cannot come back, so the browser is taken back
   * to the entry of the page shown.
   */
  private followHistory(): void {
    const depth = historyDepth(this.history!.state);
    if (this.historyTarget !== null) {
      // Our own step may land on entries a closed page's document left behind: step on.
      if (depth > this.historyTarget) {
        this.travel(this.historyTarget, this.historyTarget - depth);
        return;
      }
      this.historyTarget = null;
      if (this.entryAfterStep) {
        this.entryAfterStep = false;
        for (let d = depth + 1; d <= this.entries.length; d++) this.addHistoryEntry(d);
        return;
      }
    }
    if (depth === this.entries.length - 1 && this.options.takeBack?.()) {
      // What was on top of the page is closed instead; the page keeps its history entry.
      this.history!.pushState(this.historyState(), '');
      this.entryKeys[this.entries.length] = this.history!.entryKey?.();
    } else if (depth < this.entries.length) this.removeTop(this.entries.length - depth, undefined);
    else if (depth > this.entries.length) {
      this.historyTarget = this.entries.length;
      this.travel(this.entries.length, this.entries.length - depth);
    }
  }

  /** Goes to the entry of a depth: by its key where the browser names entries, else by a step. */
  private travel(depth: number, delta: number): void {
    const key = this.entryKeys[depth];
    if (key !== undefined && this.history!.traverseTo) this.history!.traverseTo(key, delta);
    else this.history!.go(delta);
  }

  private add<T>(name: string, element: ReactElement, route: SavedRoute | undefined): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: StackEntry = {
        key: this.nextKey++,
        name,
        element,
        resolve: resolve as (v: unknown) => void,
        route: route && this.options.restorable?.(route) ? route : undefined,
      };
      this.entries = [...this.entries, entry];
      if (this.options.holdUntilShown) this.arriving = entry.key;
      if (this.historyTarget !== null) this.entryAfterStep = true;
      else this.addHistoryEntry(this.entries.length);
      this.emit();
    });
  }

  /** The state of the history entry of the page on top: its depth and the routes to rebuild it. */
  private historyState(depth = this.entries.length): Record<string, unknown> {
    return {
      [DEPTH_KEY]: depth,
      [STACK_KEY]: this.entries.slice(0, depth).map((e) => e.route ?? null),
    };
  }

  private addHistoryEntry(depth: number): void {
    if (!this.history) return;
    this.history.pushState(this.historyState(depth), '');
    this.entryKeys[depth] = this.history.entryKey?.();
  }

  private removeTop(count: number, result: unknown): void {
    const removed = this.entries.slice(this.entries.length - count).reverse();
    this.entries = this.entries.slice(0, this.entries.length - count);
    if (removed.some((e) => e.key === this.arriving)) this.arriving = null;
    if (this.entries.length === 0) this.rootShownResolve?.();
    this.emit();
    for (const [i, e] of removed.entries()) e.resolve(i === 0 ? result : undefined);
  }

  private stepHistoryBack(n: number): void {
    if (!this.history) return;
    const stepping = this.historyTarget !== null;
    this.historyTarget = this.entries.length;
    // A step already on its way carries on to the new target when it lands.
    if (!stepping) this.travel(this.entries.length, -n);
  }
}
