import type { ZorStatisticsModel } from './ZorStatisticsModel';

const PNG = 'url(images/overview_bg.png)';
const WEBP_OR_PNG =
  'image-set(url(images/overview_bg.webp) type("image/webp"), url(images/overview_bg.png) type("image/png"))';
// The browser picks the file itself: each address is one file, so an offline copy always matches.
const BACKGROUND =
  typeof CSS !== 'undefined' && CSS.supports?.('background-image', WEBP_OR_PNG) ? WEBP_OR_PNG : PNG;

/** The statistics band: correct rate, right/answered and the question count of the profession. */
export function ZorHomeStatistics({
  statistics,
  percent,
  onOpen,
}: {
  statistics: ZorStatisticsModel;
  percent: number;
  /** A tap on the band opens the statistics page. */
  onOpen?: () => void;
}) {
  const columns: Array<[label: string, value: string]> = [
    ['正确率', `${percent}%`],
    ['答对/已答', `${statistics.AllRightStudyCount}/${statistics.AllStudyCount}`],
    ['总题数', `${statistics.AllCount}`],
  ];
  return (
    <section className="zor-home-statistics" aria-label="学习统计" style={{ backgroundImage: BACKGROUND }}>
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
      {onOpen && (
        <button
          type="button"
          className="zor-home-statistics-open"
          aria-label="查看学习统计"
          onClick={onOpen}
        />
      )}
    </section>
  );
}
