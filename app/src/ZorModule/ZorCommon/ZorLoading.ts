import type { LoadingApi } from '../ZorCore/ZorContext';
import { ZorObservable } from '../ZorCore/ZorObservable';

const LOADING_TOAST_MS = 2000;

interface LoadingView {
  visible: boolean;
  status: string;
  dismissOnTap: boolean;
  toast: string | null;
}

interface LoadingStyle {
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
class LoadingOverlay extends ZorObservable implements LoadingApi {
  view: LoadingView = { visible: false, status: '', dismissOnTap: true, toast: null };
  /** The page whose indicator is up (undefined: shown by no page in particular). */
  private owner: object | undefined;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  /** Look of the overlay, configured once by the tab frame. */
  style: LoadingStyle = { ...LOADING_STYLE };

  show(status: string, owner?: object): void {
    this.owner = owner;
    this.view = { ...this.view, visible: true, status, dismissOnTap: true, toast: null };
    this.emit();
  }

  /** Closes the indicator; a page (`owner`) closes only the indicator it put up itself. */
  dismiss(owner?: object): void {
    if (!this.view.visible) return;
    if (owner !== undefined && this.owner !== owner) return;
    this.view = { ...this.view, visible: false };
    this.emit();
  }

  /** Whether `owner`'s indicator is the one on screen. */
  isShownBy(owner: object): boolean {
    return this.view.visible && this.owner === owner;
  }

  showToast(message: string, from?: object): void {
    clearTimeout(this.toastTimer);
    // A toast replaces a loading indicator, as one overlay shows one thing at a time; a page's
    // toast leaves the indicator of another page alone.
    const othersIndicator = from !== undefined && this.owner !== undefined && this.owner !== from;
    this.view = { ...this.view, visible: othersIndicator ? this.view.visible : false, toast: message };
    this.emit();
    this.toastTimer = setTimeout(() => {
      this.view = { ...this.view, toast: null };
      this.emit();
    }, this.style.toastMs);
  }

  /** What the overlay shows now (its snapshot for a view). */
  current = (): LoadingView => this.view;
}

export const ZorLoading = new LoadingOverlay();
