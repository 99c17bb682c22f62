import { ProgressBar } from 'antd-mobile';
import type { ChapterRow } from './ZorStatsState';

/** Chapters weakest first; a row opens that chapter's practice. */
export function ZorStatsChapters({
  rows,
  onOpen,
}: {
  rows: ChapterRow[];
  onOpen: (row: ChapterRow) => void;
}) {
  return (
    <section className="zor-stats-card" aria-label="章节掌握">
      <h2 className="zor-stats-heading">章节掌握（薄弱在前）</h2>
      {rows.length === 0 && <p className="zor-stats-note">该专业暂无章节</p>}
      <ul className="zor-stats-chapters">
        {rows.map((row) => (
          <li key={row.chapter.Id}>
            <button type="button" className="zor-stats-chapter" onClick={() => onOpen(row)}>
              <span className="zor-stats-chapter-line">
                <span className="zor-stats-chapter-name">{row.chapter.Name}</span>
                <span className="zor-stats-chapter-accuracy">{row.accuracyText}</span>
              </span>
              <ProgressBar percent={row.coverage} className="zor-stats-chapter-bar" aria-hidden="true" />
              <span className="zor-stats-chapter-coverage">{row.coverageText}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
