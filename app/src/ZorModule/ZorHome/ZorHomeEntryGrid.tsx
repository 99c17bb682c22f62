/*
 * Draws a button per entry in array order and passes the tapped entry back whole, leaving what
 * happens next to the caller. Titles serve as React keys, so they must differ within the list.
 */
import type { ZorHomeEntry } from './ZorHomeEntries';

/** The entry cards, two to a row; the whole card is the tap target. */
export function ZorHomeEntryGrid({
  entries,
  onTap,
}: {
  entries: readonly ZorHomeEntry[];
  /**
   * The result is ignored here; the home screen wraps its asynchronous work in runTask.
   */
  onTap: (entry: ZorHomeEntry) => void;
}) {
  return (
    <div className="zor-home-grid">
      {entries.map((entry) => (
        <button key={entry.title} type="button" className="zor-home-entry" onClick={() => onTap(entry)}>
          <img
            className="zor-home-entry-icon"
            src={`images/daobz/${entry.icon}.png`}
            alt=""
            width={32}
            height={32}
          />
          <span className="zor-home-entry-texts">
            <span className="zor-home-entry-title">{entry.title}</span>
            <span className="zor-home-entry-subtitle">{entry.subtitle}</span>
          </span>
        </button>
      ))}
    </div>
  );
}
