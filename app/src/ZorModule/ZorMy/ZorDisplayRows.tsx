/*
 * Draws the theme and text size settings as two radio groups over the one shared settings state. A
 * tap calls setTheme or setTextSize, which stores the choice, applies it and notifies; the redraw
 * then marks the new choice.
 */
import { useZorState } from '../ZorCore/useZorState';
import { displaySettings, TEXT_SIZES, THEME_CHOICES } from './ZorDisplaySettings';

/** One setting as a row of mutually exclusive choices (a radio group). */
function ChoiceRow<T extends string>({
  title,
  choices,
  value,
  onChoose,
}: {
  title: string;
  choices: ReadonlyArray<{ value: T; label: string }>;
  /**
   * The chip whose value equals this one is checked. The row keeps no selection of its own, so a
   * tap shows only when the parent passes the new value.
   */
  value: T;
  onChoose: (value: T) => void;
}) {
  return (
    <div className="zor-my-setting">
      <span className="zor-my-setting-title" aria-hidden="true">
        {title}
      </span>
      <div className="zor-my-choices" role="radiogroup" aria-label={title}>
        {choices.map((c) => (
          // biome-ignore lint/a11y/useSemanticElements: a choice chip that reads as a radio button
          <button
            key={c.value}
            type="button"
            role="radio"
            aria-checked={c.value === value}
            className="zor-my-choice"
            onClick={() => onChoose(c.value)}
          >
            {c.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** "深色模式" and "字体大小" on the My page. */
export function ZorDisplayRows() {
  const settings = displaySettings();
  // Ties this component to the settings' notify; without it a choice would still be stored and
  // applied, but the chips would keep their old marks.
  useZorState(settings);
  return (
    <section className="zor-my-card zor-my-settings" aria-label="显示设置">
      <ChoiceRow
        title="深色模式"
        choices={THEME_CHOICES}
        value={settings.theme}
        onChoose={(v) => settings.setTheme(v)}
      />
      <div className="zor-my-divider" />
      <ChoiceRow
        title="字体大小"
        choices={TEXT_SIZES}
        value={settings.textSize}
        onChoose={(v) => settings.setTextSize(v)}
      />
    </section>
  );
}
