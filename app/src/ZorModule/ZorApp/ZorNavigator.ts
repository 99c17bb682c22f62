import type { ReactElement } from 'react';
import type { HistoryLike } from '../../platform';
import type { ZorNavigatorApi } from './ZorContext';

export type RouteBuilder = (args: unknown) => ReactElement;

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
  /** History steps we started ourselves; their popstate events must not pop again. */
  private ownHistorySteps = 0;

  constructor(
    private readonly routes: () => Record<string, RouteBuilder>,
    private readonly history: HistoryLike | null = null,
    /** What the back action does at the root when there is no browser history to fall back on. */
    private readonly leaveApp: () => void = () => {},
  ) {}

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
      // The browser has already moved back; only a step we did not start ourselves pops a page.
      if (this.ownHistorySteps > 0) {
        this.ownHistorySteps--;
        return;
      }
      if (this.entries.length > 0) this.removeTop(1, undefined);
      return;
    }
    if (this.entries.length > 0) this.removeTop(1, undefined);
    else this.leaveApp();
  };

  private add<T>(name: string, element: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: StackEntry = {
        key: this.nextKey++,
        name,
        element,
        resolve: resolve as (v: unknown) => void,
      };
      this.entries = [...this.entries, entry];
      this.history?.pushState({ zorDepth: this.entries.length }, '');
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
    this.ownHistorySteps++;
    this.history.go(-n);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
