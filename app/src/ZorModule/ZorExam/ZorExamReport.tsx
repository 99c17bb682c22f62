/*
 * Draws the score report of a handed-in paper from a state object that reads the kept result when
 * it is created. With no result there is just a notice; otherwise a score ring with counts, two
 * breakdown tables and the list of missed questions. Opening a question or the review goes through
 * the state, which notifies after the review closes, so the numbers redraw with the grades given
 * there. A new attempt is confirmed by the state before `onRetake` runs.
 */
import { Button, Empty, List, ProgressCircle } from 'antd-mobile';
import { ZorScaffold } from '../ZorCommon/ZorAppBar';
import { lazyPage } from '../ZorCore/lazyPage';
import { useScreenState } from '../ZorCore/useScreenState';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { type MissedVerdict, type ReportRow, ZorExamReportState } from './ZorExamReportState';
import type { ZorExamArgs } from './ZorExamState';
import { ZorScoreTable } from './ZorScoreTable';
import './exam.css';

/**
 * Keyed by the whole union, so a verdict added there does not compile until it has an entry here;
 * 未答 gets no class of its own.
 */
const VERDICT_CLASS: Record<MissedVerdict, string> = {
  答错: 'zor-report-wrong',
  未答: '',
  待自评: 'zor-report-pending',
};

/**
 * Made once at module level: a `lazyPage` call inside the component would give a new component
 * type with its own load on every render.
 */
const ZorExamReviewPage = lazyPage(() => import('./ZorExamReviewPage'), 'ZorExamReviewPage');

function Breakdown({ title, rows }: { title: string; rows: ReportRow[] }) {
  if (rows.length === 0) return null;
  return (
    <section className="zor-report-card" aria-label={title}>
      <h2 className="zor-report-heading">{title}</h2>
      <ZorScoreTable rows={rows} look="zor-report" />
    </section>
  );
}

/** The score of a handed-in paper, its breakdown and the way into the review of the mistakes. */
export function ZorExamReport({ args, onRetake }: { args: ZorExamArgs; onRetake: () => void }) {
  // The state is made on the first render only, so it keeps the `args` and `onRetake` of that
  // render; later props do not reach it.
  const state = useScreenState(
    (context) =>
      new ZorExamReportState(
        context,
        args,
        (result, startId) => <ZorExamReviewPage args={args} result={result} startId={startId} />,
        onRetake,
      ),
  );
  const { result } = state;
  if (result === undefined) {
    return (
      <ZorScaffold title="成绩报告">
        <Empty description="没有找到这份试卷的成绩" />
      </ZorScaffold>
    );
  }
  // The fraction and the percentage can differ: one right, one wrong and one pending of three
  // shows 1/3 but 50%, as pending answers count in the total and not in the percentage.
  const { score } = result;
  const pendingText = state.pendingText;
  // The getter builds a new array on each read, so one read serves the heading, the list and the
  // button.
  const missed = state.missed;
  return (
    <ZorScaffold title="成绩报告">
      <div className="zor-report">
        <section className="zor-report-summary" aria-label="得分">
          <ProgressCircle percent={score.Percent} style={{ '--size': '112px', '--track-width': '8px' }}>
            <div className="zor-report-score">
              <strong>{`${score.Right}/${score.Total}`}</strong>
              <span>{`${score.Percent}%`}</span>
            </div>
          </ProgressCircle>
          <div className="zor-report-facts">
            <div className="zor-report-paper">{args.title}</div>
            <div>{`用时 ${state.usedText}`}</div>
            <div className="zor-report-counts">
              <span className="zor-report-right">{`正确 ${score.Right}`}</span>
              <span className="zor-report-wrong">{`错误 ${score.Wrong}`}</span>
              <span>{`未答 ${score.Unanswered}`}</span>
            </div>
            {pendingText !== undefined && <div className="zor-report-pending">{pendingText}</div>}
          </div>
        </section>
        <Breakdown title="按题型" rows={state.byType} />
        <Breakdown title="按章节" rows={state.byChapter} />
        <section className="zor-report-card" aria-label="错题、未答与待自评">
          <h2 className="zor-report-heading">{`错题、未答与待自评（${missed.length}）`}</h2>
          {missed.length === 0 ? (
            <div className="zor-report-none">全部答对，没有需要回顾的题目</div>
          ) : (
            <List className="zor-report-missed">
              {missed.map((m) => (
                <List.Item
                  key={m.id}
                  extra={<span className={VERDICT_CLASS[m.verdict]}>{m.verdict}</span>}
                  onClick={() => runTask(state.openReview(m.id))}
                >
                  {m.label}
                </List.Item>
              ))}
            </List>
          )}
        </section>
        <div className="zor-report-actions">
          {missed.length > 0 && (
            <Button block color="primary" shape="rounded" onClick={() => runTask(state.openReview())}>
              {score.Pending > 0 ? '查看解析并自评' : '查看解析'}
            </Button>
          )}
          <Button block fill="outline" shape="rounded" onClick={() => runTask(state.retake())}>
            重新考试
          </Button>
        </div>
      </div>
    </ZorScaffold>
  );
}
