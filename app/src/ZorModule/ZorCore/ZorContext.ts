import type { ReactElement } from 'react';
import type { ArgRoute, PlainRoute, ZorRouteArgs } from './ZorRouteArgs';
import type { ZorShareModel } from './ZorShareModel';

export interface ZorNavigatorApi {
  /**
   * Pushes a named route; resolves with the value given to `pop` when that page closes. A push
   * while another page is still on its way is ignored and resolves with nothing at once.
   */
  pushNamed(name: PlainRoute): Promise<unknown>;
  pushNamed<N extends ArgRoute>(name: N, args: ZorRouteArgs[N]): Promise<unknown>;
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
  pop(result?: unknown): void;
  popUntilFirst(): void;
  canPop(): boolean;
}

export interface DialogAction {
  key: string;
  text: string;
  /** CSS colour of the action text. */
  color?: string;
  fontSize?: number;
  bold?: boolean;
}

export interface AlertOptions {
  title: string;
  titleColor?: string;
  titleSize?: number;
  /** Plain text or lines below the title. */
  content?: string | string[];
  actions: DialogAction[];
  /** A forced alert cannot be closed by tapping outside. */
  dismissible?: boolean;
}

export interface DialogApi {
  /** Shows an alert; resolves with the tapped action's key, or undefined when closed otherwise. */
  alert(options: AlertOptions): Promise<string | undefined>;
}

export interface LoadingApi {
  show(status: string): void;
  dismiss(): void;
  /** The overlay's own toast (2 seconds), used for server messages. */
  showToast(message: string): void;
}

/** A screen's handle on the app: navigation, dialogs, toasts, loading overlay and shared model. */
export interface ZorContext {
  readonly mounted: boolean;
  navigator: ZorNavigatorApi;
  dialog: DialogApi;
  toast(message: string): Promise<void>;
  loading: LoadingApi;
  shareModel: ZorShareModel;
  /**
   * Hears the result of a page right above this one that a reload opened again, when it closes:
   * nobody awaits its push, so this stands in for it. Returns the undo.
   */
  onReturn?(handler: (result: unknown) => void): () => void;
  /** Code 10004: the session-timeout dialog over this page (one at a time app-wide). */
  showSessionDialog(): void;
  /** Code 10001: the set-profession dialog over this page (one at a time app-wide). */
  showProfessionDialog(): void;
}
