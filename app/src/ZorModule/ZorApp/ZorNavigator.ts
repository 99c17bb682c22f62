import type { ReactElement } from 'react';
import type { HistoryLike } from '../../platform';
import type { ZorNavigatorApi } from './ZorContext';

export type RouteBuilder = (args: unknown) => ReactElement;

const DEPTH_KEY = 'zorDepth';

/** The stack depth a history entry was made at; the app's first entry has none and counts as 0. */
function historyDepth(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

export interface StackEntry {
  key: number;
  name: string;
  element: ReactElement;
  resolve: (value: unknown) => void;
}

/**
 * The one navigation stack of the app. Pages above the root (the tab frame) stay mounted while
 * covered. In a browser every push adds a history entry, so the browser's back action pops; on
 * phones the back button pops, and at the root it leaves the app.
 */
export class ZorNavigator implements ZorNavigatorApi {
  private entries: StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  /**
   * The stack depth our own history steps are heading for, or null when none is on its way.
   * Every entry we add carries its depth, so a step can tell where it has landed.
   */
  private historyTarget: number | null = null;
  /** The browser's key of the entry made for each depth, where it names its entries. */
  private readonly entryKeys: Array<string | undefined> = [];

  constructor(
    private readonly routes: () => Record<string, RouteBuilder>,
    private readonly history: HistoryLike | null = null,
    /** What the back action does at the root when there is no browser history to fall back on. */
    private readonly leaveApp: () => void = () => {},
  ) {
    // After a reload the stack starts empty again on an entry made deeper: that entry is the root now.
    if (history && historyDepth(history.state) !== 0) history.replaceState({ [DEPTH_KEY]: 0 }, '');
    this.entryKeys[0] = history?.entryKey?.();
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  snapshot = (): readonly StackEntry[] => this.entries;

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const builder = this.routes()[name];
    if (!builder) {
      console.error(`未知页面：${name}`);
      return Promise.resolve(undefined);
    }
    return this.add<T>(name, builder(args));
  }

  push<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return this.add<T>('', page);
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
    }
    if (depth < this.entries.length) this.removeTop(this.entries.length - depth, undefined);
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

  private add<T>(name: string, element: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: StackEntry = {
        key: this.nextKey++,
        name,
        element,
        resolve: resolve as (v: unknown) => void,
      };
      this.entries = [...this.entries, entry];
      this.history?.pushState({ [DEPTH_KEY]: this.entries.length }, '');
      this.entryKeys[this.entries.length] = this.history?.entryKey?.();
      this.emit();
    });
  }

  private removeTop(count: number, result: unknown): void {
    const removed = this.entries.slice(this.entries.length - count).reverse();
    this.entries = this.entries.slice(0, this.entries.length - count);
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

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
