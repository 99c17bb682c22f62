/*
 * Renders the score of a timed quiz from a finished result, without any state or requests of its
 * own. The upper card shows the overall figures, the lower one a table whose rows are built from
 * the tallies per question type, followed by those per chapter. Leaving the screen is left to the
 * caller through onDone.
 */
import type { ExamTally } from '@zor/protocol';
import { Button, ProgressCircle } from 'antd-mobile';
import { formatRemaining } from '../ZorExam/examClock';
import { type ReportRow, reportRow, typeName } from '../ZorExam/ZorExamReportState';
import { ZorScoreTable } from '../ZorExam/ZorScoreTable';
import type { QuizResult } from './ZorQuizExamState';

// Short answers are not graded in a quiz: the table has no column for them.
const row = (label: string, t: ExamTally): ReportRow => ({ ...reportRow(label, t), pending: 0 });

/** The score of a handed-in timed quiz: percent, right of total, time used, per type and chapter. */
export function ZorQuizReport({ result, onDone }: { result: QuizResult; onDone: () => void }) {
  const { score } = result;
  // Tallies without a chapter name get no row, as it would have no label. The overall figures come
  // straight from the score, so they don't change with the rows left out here.
  const rows = [
    ...score.ByType.map((t) => row(typeName(t.TimuType), t)),
    ...score.ByChapter.filter((c) => c.ChapterName !== '').map((c) => row(c.ChapterName, c)),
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
        <ZorScoreTable rows={rows} look="zor-quiz" />
      </section>
      <Button block color="primary" shape="rounded" size="large" className="zor-quiz-start" onClick={onDone}>
        完成
      </Button>
    </div>
  );
}
