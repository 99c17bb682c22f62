/*
 * Lays out three figures side by side from a set of totals and a percentage that the caller has
 * already worked out; it formats the values but calculates none.
 */
import type { ZorStatisticsModel } from './ZorStatisticsModel';

/** The statistics band: correct rate, right/answered and the question count of the profession. */
export function ZorHomeStatistics({
  statistics,
  percent,
}: {
  statistics: ZorStatisticsModel;
  percent: number;
}) {
  // Array order is the order on screen. Each label also serves as React key and test id, so labels
  // must stay distinct.
  const columns: Array<[label: string, value: string]> = [
    ['正确率', `${percent}%`],
    ['答对/已答', `${statistics.AllRightStudyCount}/${statistics.AllStudyCount}`],
    ['总题数', `${statistics.AllCount}`],
  ];
  // The keyed wrapper uses display: contents, so dividers and columns are laid out as direct
  // children of the section.
  return (
    <section
      className="zor-home-statistics"
      aria-label="学习统计"
      style={{ backgroundImage: 'url(images/overview_bg.png)' }}
    >
      {columns.map(([label, value], i) => (
        <div key={label} style={{ display: 'contents' }}>
          {i > 0 && <span className="zor-home-statistic-divider" aria-hidden="true" />}
          <div className="zor-home-statistic">
            <span className="zor-home-statistic-value" data-testid={`statistic-${label}`}>
              {value}
            </span>
            <span className="zor-home-statistic-label">{label}</span>
          </div>
        </div>
      ))}
    </section>
  );
}
