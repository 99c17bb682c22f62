// Benchmark question lists: texts of the length real questions have, the same for every run.
import type { QuestionForCaller } from '../../../server/src/lib/questionList';

/**
 * Builds a list from a fixed-seed generator, so equal arguments give equal texts and runs stay
 * comparable. Every text draws from the same sequence, so adding, removing or reordering a draw
 * changes all later ones.
 */
export function benchQuestions(count: number, chapterId: number): QuestionForCaller[] {
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed;
  };
  const hanzi = (n: number) => {
    let s = '';
    // Code points run from 0x4E00 to 0x9DFF, all within the CJK ideograph block.
    for (let i = 0; i < n; i++) s += String.fromCharCode(0x4e00 + (next() % 0x5000));
    return s;
  };
  const questions: QuestionForCaller[] = [];
  for (let i = 0; i < count; i++) {
    // Types repeat as 1, 2, 1, 2, 3 for every five questions.
    const timuType = i % 5 === 4 ? 3 : (i % 5) % 2 === 0 ? 1 : 2;
    const letters = 'ABCDE';
    const answer = timuType === 1 ? letters[next() % 5] : timuType === 2 ? 'A B D' : hanzi(60);
    const answered = i % 2 === 0;
    questions.push({
      id: 300000 + i,
      chapterId,
      timuType,
      name: `${hanzi(70)}（  ）`,
      options: timuType === 3 ? '[]' : JSON.stringify([...letters].map((Num) => ({ Num, Value: hanzi(14) }))),
      answer,
      parse: hanzi(180),
      isFree: 0,
      userAnswer: answered ? (timuType === 3 ? hanzi(20) : 'AB') : '',
      status: answered ? 1 + (i % 2) : 0,
      isLike: i % 7 === 0,
      note: '',
    });
  }
  return questions;
}

/** Middle value; the machine is shared, so single runs say little. */
export function median(xs: number[]): number {
  // Sorts a copy, leaving the caller's array in order.
  const s = [...xs].sort((x, y) => x - y);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}
