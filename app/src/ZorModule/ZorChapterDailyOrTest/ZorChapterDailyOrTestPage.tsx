import { ZorChapterDailyOrTestContent } from './ZorChapterDailyOrTestContent';

export interface ZorChapterDailyOrTestPageProps {
  /** App bar title; the home entry opens "模拟考场". */
  title?: string;
  /** The home screen passes −1; the paper list does not use it. */
  topId?: number;
  /** Handed on to the paper screen (6: mock exam papers). */
  paperType: number;
}

/** The user's mock exam papers with the button that creates a new one. */
export function ZorChapterDailyOrTestPage({ title = '模拟考场', paperType }: ZorChapterDailyOrTestPageProps) {
  return <ZorChapterDailyOrTestContent title={title} paperType={paperType} />;
}
