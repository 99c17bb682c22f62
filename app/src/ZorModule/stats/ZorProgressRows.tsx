import { useZorContext } from '../ZorCore/ZorPageContext';
import type { PlainRoute } from '../ZorCore/ZorRouteArgs';

const ROWS: ReadonlyArray<{ title: string; route: PlainRoute }> = [
  { title: '学习统计', route: '/stats' },
  { title: '考试记录', route: '/examrecords' },
  { title: '学习计划', route: '/plan' },
];

/** The My page's way into the learner's progress: statistics, exam records, the study plan. */
export function ZorProgressRows() {
  const context = useZorContext();
  return (
    <nav className="zor-my-card" aria-label="学习进度">
      {ROWS.map((row) => (
        <div key={row.route}>
          <button
            type="button"
            className="zor-my-row"
            onClick={() => void context.navigator.pushNamed(row.route)}
          >
            <span>{row.title}</span>
            <img src="images/home_arrow_right.png" alt="" width={16} height={16} />
          </button>
          <div className="zor-my-divider" />
        </div>
      ))}
    </nav>
  );
}
