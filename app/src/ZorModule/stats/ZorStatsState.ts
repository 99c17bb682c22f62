import { accuracyPercent, type StatsChapter, type StatsOverview, TopType } from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorState } from '../ZorCore/ZorState';
import { alive, RequestFailed } from '../ZorHttp/ZorRequestSupport';
import { ZorStatsRequest } from './statsRequest';

/** One chapter row: its name, accuracy and coverage as the list shows them. */
export interface ChapterRow {
  chapter: StatsChapter;
  /** "正确率 67%", or "未练习". */
  accuracyText: string;
  /** "已做 12/40". */
  coverageText: string;
  /** 0–100, for the bar. */
  coverage: number;
}

export interface DaySeries {
  /** "12-29" */
  labels: string[];
  answered: number[];
  /** Accuracy per day, null on a day without answers (the line breaks there). */
  accuracy: Array<number | null>;
  wrong: number[];
}

const shortDay = (day: string) => day.slice(5);

/** "学习统计": the daily chart, the chapters weakest first, the exam history and the wrong answers. */
export class ZorStatsState extends ZorState {
  overview: StatsOverview | undefined;
  loaded = false;
  /** The first load was lost to the network: "重试" is offered. */
  offline = false;

  constructor(private readonly context: ZorContext) {
    super();
  }

  init(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    try {
      const overview = await ZorStatsRequest.overview(this.context);
      if (!alive(this.context)) return;
      this.overview = overview ?? this.overview;
      this.offline = false;
    } catch (error) {
      if (!(error instanceof RequestFailed)) throw error;
      this.offline = this.overview === undefined;
    } finally {
      this.loaded = true;
      if (alive(this.context)) this.notify();
    }
  }

  get days(): DaySeries {
    const days = this.overview?.Days ?? [];
    return {
      labels: days.map((d) => shortDay(d.Day)),
      answered: days.map((d) => d.Answered),
      accuracy: days.map((d) => (d.Answered > 0 ? accuracyPercent(d.Right, d.Answered) : null)),
      wrong: days.map((d) => d.Wrong),
    };
  }

  /** The 30 days together: questions answered, days practised and the accuracy over them. */
  get monthTotals(): { answered: number; activeDays: number; accuracy: number } {
    const days = this.overview?.Days ?? [];
    const answered = days.reduce((n, d) => n + d.Answered, 0);
    const right = days.reduce((n, d) => n + d.Right, 0);
    return {
      answered,
      activeDays: days.filter((d) => d.Answered > 0).length,
      accuracy: accuracyPercent(right, answered),
    };
  }

  get chapters(): ChapterRow[] {
    return (this.overview?.Chapters ?? []).map((c) => ({
      chapter: c,
      accuracyText: c.Answered > 0 ? `正确率 ${accuracyPercent(c.Right, c.Answered)}%` : '未练习',
      coverageText: `已做 ${c.Answered}/${c.Total}`,
      coverage: Math.min(100, accuracyPercent(c.Answered, c.Total)),
    }));
  }

  get exams() {
    return this.overview?.Exams ?? [];
  }

  get wrongCount(): number {
    return this.overview?.WrongCount ?? 0;
  }

  /** A chapter row opens that chapter's practice; coming back shows the figures it changed. */
  async openChapter(row: ChapterRow): Promise<void> {
    const { Id, Name, Total } = row.chapter;
    await this.context.navigator.pushNamed('/practice', {
      title: Name,
      topId: Id,
      topType: TopType.Chapter,
      count: Total,
    });
    if (alive(this.context)) await this.load();
  }

  openExamRecords(): void {
    void this.context.navigator.pushNamed('/examrecords');
  }
}
