import { SpinLoading } from 'antd-mobile';
import { useMemo } from 'react';
import { ZorScaffold } from '../ZorCommon/ZorAppBar';
import { ZorEmptyState } from '../ZorCommon/ZorEmptyState';
import { OFFLINE_TEXT } from '../ZorCommon/ZorEmptyTexts';
import { useScreenState } from '../ZorCore/useScreenState';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import type { ChartSeries } from './ZorChart';
import { ZorStatsChapters } from './ZorStatsChapters';
import { ZorStatsFigure } from './ZorStatsFigure';
import { ZorStatsState } from './ZorStatsState';
import './stats.css';

const dateText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getMonth() + 1}-${String(d.getDate()).padStart(2, '0')}`;
};

/** "/stats": the learner's progress at a glance. */
export function ZorStatsPage() {
  const state = useScreenState((context) => new ZorStatsState(context));
  const { overview } = state;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the series change only with the overview
  const days = useMemo(() => state.days, [overview]);
  const daySeries = useMemo<ChartSeries[]>(
    () => [
      { label: '做题数', values: days.answered, kind: 'bars', color: '--zor-accent-text' },
      { label: '正确率', values: days.accuracy, kind: 'line', color: '--zor-green', scale: 'percent' },
    ],
    [days],
  );
  const wrongSeries = useMemo<ChartSeries[]>(
    () => [{ label: '答错题数', values: days.wrong, kind: 'bars', color: '--zor-red' }],
    [days],
  );
  const exams = state.exams;
  const examLabels = useMemo(() => exams.map((e) => dateText(e.FinishedAt)), [exams]);
  const examSeries = useMemo<ChartSeries[]>(
    () => [
      {
        label: '得分率',
        values: exams.map((e) => e.Percent),
        kind: 'line',
        color: '--zor-accent-text',
        scale: 'percent',
      },
    ],
    [exams],
  );

  if (overview === undefined) {
    return (
      <ZorScaffold title="学习统计">
        {state.offline ? (
          <ZorEmptyState text={OFFLINE_TEXT} onRetry={() => runTask(state.load())} />
        ) : (
          <div className="zor-stats-loading" role="status" aria-label="努力加载中">
            <SpinLoading color="primary" />
          </div>
        )}
      </ZorScaffold>
    );
  }
  const month = state.monthTotals;
  const averageExam =
    exams.length === 0 ? 0 : Math.round(exams.reduce((n, e) => n + e.Percent, 0) / exams.length);
  return (
    <ZorScaffold title="学习统计">
      <div className="zor-stats">
        <section className="zor-stats-summary" aria-label="近30天">
          <div>
            <strong>{month.answered}</strong>
            <span>近30天做题</span>
          </div>
          <div>
            <strong>{month.activeDays}</strong>
            <span>练习天数</span>
          </div>
          <div>
            <strong>{`${month.accuracy}%`}</strong>
            <span>正确率</span>
          </div>
        </section>

        <ZorStatsFigure
          title="每日做题与正确率"
          labels={days.labels}
          series={daySeries}
          columns={['日期', '做题数', '正确率']}
          rows={days.labels.map((d, i) => [
            d,
            days.answered[i],
            days.accuracy[i] === null ? '—' : `${days.accuracy[i]}%`,
          ])}
        />

        <ZorStatsChapters rows={state.chapters} onOpen={(row) => runTask(state.openChapter(row))} />

        {exams.length === 0 ? (
          <section className="zor-stats-card" aria-label="考试成绩">
            <h2 className="zor-stats-heading">考试成绩</h2>
            <p className="zor-stats-note">还没有考试记录，去“模拟考场”用考试模式做一套试卷吧</p>
          </section>
        ) : (
          <ZorStatsFigure
            title="考试成绩"
            labels={examLabels}
            series={examSeries}
            columns={['日期', '试卷', '得分率']}
            rows={exams.map((e, i) => [`${i + 1}. ${examLabels[i]}`, e.PaperName, `${e.Percent}%`])}
          >
            <p className="zor-stats-note">{`最近 ${exams.length} 次考试，平均得分率 ${averageExam}%`}</p>
          </ZorStatsFigure>
        )}
        <button type="button" className="zor-stats-link" onClick={() => state.openExamRecords()}>
          <span>考试记录</span>
          <img src="images/home_arrow_right.png" alt="" width={16} height={16} />
        </button>

        <ZorStatsFigure
          title="错题趋势"
          labels={days.labels}
          series={wrongSeries}
          columns={['日期', '答错题数']}
          rows={days.labels.map((d, i) => [d, days.wrong[i]])}
        >
          <p className="zor-stats-note">{`错题本现有 ${state.wrongCount} 题`}</p>
        </ZorStatsFigure>
      </div>
    </ZorScaffold>
  );
}
