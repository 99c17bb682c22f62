/**
 * Text from learners or files, made safe to print on an operator's terminal: control
 * characters (escape sequences that retitle or clear the terminal, a carriage return that
 * overwrites a row, a line feed that forges one) are shown as `\x1b`, `\x0d` and the like.
 * `layout` keeps line feeds and tabs, for whole messages the program itself laid out.
 */
export function escapeControls(text: string, layout = false): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds
  return text.replace(/[\u0000-\u001f\u007f-\u009f]/g, (c) => {
    if (layout && (c === '\n' || c === '\t')) return c;
    return `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`;
  });
}
