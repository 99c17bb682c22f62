/**
 * Compares two dotted version texts part by part: numeric parts as numbers (1.10.0 > 1.9.0),
 * other parts as text; a missing part counts as 0 (1.0 equals 1.0.0). Negative when `a` is
 * older, 0 when equal, positive when newer.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.trim().split('.');
  const pb = b.trim().split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = (pa[i] ?? '0').trim();
    const y = (pb[i] ?? '0').trim();
    const order = /^\d+$/.test(x) && /^\d+$/.test(y) ? compareDigits(x, y) : x < y ? -1 : x > y ? 1 : 0;
    if (order !== 0) return order;
  }
  return 0;
}

// Digit runs of any length, without going through floating point.
function compareDigits(x: string, y: string): number {
  const a = x.replace(/^0+(?=\d)/, '');
  const b = y.replace(/^0+(?=\d)/, '');
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

export const isNewerVersion = (latest: string, installed: string): boolean =>
  compareVersions(latest, installed) > 0;

/**
 * The prompt text of the update notes: ";" separates lines. Leading empty pieces vanish, a later
 * empty piece leaves an empty line; notes without ";" stay as they are.
 */
export function updateNotesText(notes: string): string {
  if (notes === '' || !notes.includes(';')) return notes;
  let text = '';
  for (const piece of notes.split(';')) text = text === '' ? piece : `${text}\n${piece}`;
  return text;
}
