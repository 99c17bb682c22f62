import { TimuType } from '@zor/protocol';
/** How many questions of each type a generated paper holds, in the order the paper shows them. */
export const PAPER_MIX: ReadonlyArray<{ timuType: number; count: number }> = [
  { timuType: TimuType.Single, count: 20 },
  { timuType: TimuType.Multiple, count: 5 },
  { timuType: TimuType.Short, count: 2 },
];

export interface DrawCandidate {
  id: number;
  timuType: number;
}

/**
 * Picks a paper's questions from a profession's pool: up to the mix's count of each type, in
 * random order within a type, single choice first, then multiple choice, then short answers.
 * A pool smaller than the mix gives a shorter paper rather than repeating questions.
 */
export function drawPaperQuestions(
  pool: readonly DrawCandidate[],
  random: () => number = Math.random,
  mix = PAPER_MIX,
): number[] {
  const drawn: number[] = [];
  for (const { timuType, count } of mix) {
    const ofType = pool.filter((q) => q.timuType === timuType).map((q) => q.id);
    shuffle(ofType, random);
    drawn.push(...ofType.slice(0, count));
  }
  return drawn;
}

function shuffle(list: number[], random: () => number): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
}

// The bank's users are in China, which keeps one offset all year.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** A paper's creation time as the list shows it: "2025-03-07 09:05:00", China time. */
export function formatPaperTime(epochMs: number): string {
  const d = new Date(epochMs + CHINA_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/**
 * Where a reopened paper resumes: the question after the last reported one; 0 when nothing was
 * reported or that one closes the paper, so that a finished paper starts over like a chapter.
 */
export function resumeIndex(itemIds: readonly number[], lastItemId: number): number {
  const next = itemIds.indexOf(lastItemId) + 1;
  return next > 0 && next < itemIds.length ? next : 0;
}
