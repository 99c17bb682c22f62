/** The look the app is drawn in: its colour scheme and its text size. */
export interface AppearanceLook {
  dark: boolean;
  textSize: 'standard' | 'large' | 'xlarge';
}

/** The system's light/dark setting, and the document the look is applied to. */
export interface Appearance {
  systemDark(): boolean;
  /** Called when the system setting changes; returns an unsubscribe function. */
  onSystemChange(handler: () => void): () => void;
  apply(look: AppearanceLook): void;
}

/**
 * Browsers and the native shells' web views both report the system setting as
 * `prefers-color-scheme`. The toolkit's dark variables hang on `data-prefers-color-scheme`.
 */
export class WebAppearance implements Appearance {
  private readonly query = window.matchMedia?.('(prefers-color-scheme: dark)');

  systemDark(): boolean {
    return this.query?.matches ?? false;
  }

  onSystemChange(handler: () => void): () => void {
    const query = this.query;
    if (!query) return () => {};
    query.addEventListener('change', handler);
    return () => query.removeEventListener('change', handler);
  }

  apply(look: AppearanceLook): void {
    const root = document.documentElement;
    root.setAttribute('data-prefers-color-scheme', look.dark ? 'dark' : 'light');
    root.setAttribute('data-zor-text-size', look.textSize);
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', look.dark ? '#0D6A9C' : '#2CB3FC');
  }
}

/** For tests: a system setting that the test flips, and the last look applied. */
export class MemoryAppearance implements Appearance {
  dark = false;
  applied: AppearanceLook | undefined;
  private readonly handlers = new Set<() => void>();

  systemDark(): boolean {
    return this.dark;
  }

  onSystemChange(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  apply(look: AppearanceLook): void {
    this.applied = look;
  }

  setSystemDark(dark: boolean): void {
    this.dark = dark;
    for (const h of [...this.handlers]) h();
  }
}

let current: Appearance | undefined;

export function appearance(): Appearance {
  current ??= new WebAppearance();
  return current;
}
