import { TimuType } from '@zor/protocol';
import { Button, ProgressCircle } from 'antd-mobile';
import { formatRemaining } from '../ZorExam/examClock';
import type { QuizResult } from './ZorQuizExamState';

const TYPE_NAMES: Record<number, string> = {
  [TimuType.Single]: '单选题',
  [TimuType.Multiple]: '多选题',
  [TimuType.Short]: '简答题',
};

/** The score of a handed-in timed quiz: percent, right of total, time used, per type and chapter. */
export function ZorQuizReport({ result, onDone }: { result: QuizResult; onDone: () => void }) {
  const { score } = result;
  const rows = [
    ...score.ByType.map((t) => ({ label: TYPE_NAMES[t.TimuType] ?? '其他', ...t })),
    ...score.ByChapter.filter((c) => c.ChapterName !== '').map((c) => ({ label: c.ChapterName, ...c })),
  ];
  return (
    <div className="zor-quiz">
      <section className="zor-quiz-card zor-quiz-score" aria-label="成绩">
        <ProgressCircle percent={score.Percent} style={{ '--size': '120px', '--track-width': '8px' }}>
          <span className="zor-quiz-percent">{score.Percent}分</span>
        </ProgressCircle>
        <div className="zor-quiz-score-lines">
          <div>
            答对 {score.Right} / {score.Total} 题
          </div>
          <div>用时 {formatRemaining(result.usedMs)}</div>
          {score.Pending > 0 && <div>简答题 {score.Pending} 题不计分</div>}
        </div>
      </section>
      <section className="zor-quiz-card" aria-label="得分明细">
        <h2 className="zor-quiz-heading">得分明细</h2>
        <table className="zor-quiz-table">
          <thead>
            <tr>
              <th scope="col" />
              <th scope="col">正确</th>
              <th scope="col">错误</th>
              <th scope="col">未答</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((r) => (
              <tr key={r.label}>
                <th scope="row">{r.label}</th>
                <td className="zor-quiz-right">{r.Right}</td>
                <td className="zor-quiz-wrong">{r.Wrong}</td>
                <td>{r.Unanswered}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>
      <Button block color="primary" shape="rounded" size="large" className="zor-quiz-start" onClick={onDone}>
        完成
      </Button>
    </div>
  );
}
