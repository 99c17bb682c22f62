/*
 * Keeps the theme and text size chosen by the user, and pushes them to the platform's appearance
 * layer. Stored values are read once at start; after that a setter or a system change updates the
 * look first and then tells subscribers, so they redraw with the new look in place. One lazily
 * made instance serves the whole app.
 */
import type { PreferencesStore } from '../../platform';
import { type Appearance, type AppearanceLook, appearance } from '../../platform/appearance';
import { ZorState } from './ZorState';
import { store, ZorUserInfo } from './ZorUserInfo';

export type ThemeChoice = 'system' | 'light' | 'dark';
export type TextSize = AppearanceLook['textSize'];

export const THEME_CHOICES: ReadonlyArray<{ value: ThemeChoice; label: string }> = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
];

export const TEXT_SIZES: ReadonlyArray<{ value: TextSize; label: string }> = [
  { value: 'standard', label: '标准' },
  { value: 'large', label: '大' },
  { value: 'xlarge', label: '特大' },
];

/**
 * Stored text may hold anything, so only a listed value passes: a stored "huge" for the text size
 * gives "standard".
 */
function known<T extends string>(value: string, choices: ReadonlyArray<{ value: T }>, fallback: T): T {
  return choices.some((c) => c.value === value) ? (value as T) : fallback;
}

/**
 * The display choices of the My page ("深色模式", "字体大小"), kept in the preferences store and
 * applied to the whole app; "跟随系统" follows the system setting as it changes.
 */
export class ZorDisplaySettings extends ZorState {
  theme: ThemeChoice = 'system';
  textSize: TextSize = 'standard';
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly prefs: () => PreferencesStore,
    private readonly look: Appearance,
  ) {
    super();
  }

  get dark(): boolean {
    return this.theme === 'system' ? this.look.systemDark() : this.theme === 'dark';
  }

  /** Reads the stored choices, applies them and follows the system from then on. */
  start(): () => void {
    const prefs = this.prefs();
    this.theme = known(prefs.getString(ZorUserInfo.theme_key), THEME_CHOICES, 'system');
    this.textSize = known(prefs.getString(ZorUserInfo.textSize_key), TEXT_SIZES, 'standard');
    // Starting again drops the earlier watch first; otherwise one system change would be applied
    // twice.
    this.stopWatching?.();
    // This fires under a fixed theme too, but there `dark` ignores the system and gives the same
    // answer.
    this.stopWatching = this.look.onSystemChange(() => this.changed());
    this.changed();
    return () => {
      this.stopWatching?.();
      this.stopWatching = undefined;
    };
  }

  setTheme(theme: ThemeChoice): void {
    this.theme = theme;
    this.prefs().putString(ZorUserInfo.theme_key, theme);
    this.changed();
  }

  setTextSize(size: TextSize): void {
    this.textSize = size;
    this.prefs().putString(ZorUserInfo.textSize_key, size);
    this.changed();
  }

  private changed(): void {
    this.look.apply({ dark: this.dark, textSize: this.textSize });
    this.notify();
  }
}

let shared: ZorDisplaySettings | undefined;

/** The app's one display settings state. */
export function displaySettings(): ZorDisplaySettings {
  // The store is handed over as a function, so it is looked up at each read or write and not when
  // this object is made.
  shared ??= new ZorDisplaySettings(store, appearance());
  return shared;
}
