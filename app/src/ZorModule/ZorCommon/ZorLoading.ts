import type { LoadingApi } from '../ZorApp/ZorContext';

export const LOADING_TOAST_MS = 2000;

export interface LoadingView {
  visible: boolean;
  status: string;
  dismissOnTap: boolean;
  toast: string | null;
}

export interface LoadingStyle {
  toastMs: number;
  indicatorSize: number;
  radius: number;
  background: string;
  textColor: string;
  indicatorColor: string;
  maskColor: string;
  blockInteraction: boolean;
}

/** The app's look of the overlay: a size-45 white indicator on a dark rounded box. */
export const LOADING_STYLE: Readonly<LoadingStyle> = Object.freeze({
  toastMs: LOADING_TOAST_MS,
  indicatorSize: 45,
  radius: 10,
  background: 'rgba(0, 0, 0, 0.498)',
  textColor: '#FFFFFF',
  indicatorColor: '#FFFFFF',
  maskColor: 'rgba(0, 0, 255, 0.5)',
  blockInteraction: true,
});

/** The loading overlay and its own toast, shared by every screen. */
class LoadingOverlay implements LoadingApi {
  view: LoadingView = { visible: false, status: '', dismissOnTap: true, toast: null };
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  /** Look of the overlay, configured once by the tab frame. */
  style: LoadingStyle = { ...LOADING_STYLE };

  show(status: string): void {
    this.view = { ...this.view, visible: true, status, dismissOnTap: true, toast: null };
    this.emit();
  }

  dismiss(): void {
    if (!this.view.visible) return;
    this.view = { ...this.view, visible: false };
    this.emit();
  }

  showToast(message: string): void {
    clearTimeout(this.toastTimer);
    // A toast replaces a loading indicator, as one overlay shows one thing at a time.
    this.view = { ...this.view, visible: false, toast: message };
    this.emit();
    this.toastTimer = setTimeout(() => {
      this.view = { ...this.view, toast: null };
      this.emit();
    }, this.style.toastMs);
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  snapshot = (): LoadingView => this.view;

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const ZorLoading = new LoadingOverlay();
