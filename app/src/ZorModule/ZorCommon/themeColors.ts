/**
 * Alert text colours as theme variables. Screens name plain colours (grey "取消", a blue or red
 * accent); drawn as variables they keep their meaning in the dark theme and reach 4.5:1 in both.
 */
const ALERT_TEXT: Record<string, string> = {
  '#666666': 'var(--zor-text-secondary)',
  '#1677FF': 'var(--zor-link)',
  '#FF0000': 'var(--zor-alert-red)',
  'var(--zor-red)': 'var(--zor-alert-red)',
  'var(--zor-accent)': 'var(--zor-link)',
};

export function alertTextColor(color: string | undefined): string {
  if (color === undefined) return 'var(--zor-link)';
  return ALERT_TEXT[color.toUpperCase()] ?? ALERT_TEXT[color] ?? color;
}
