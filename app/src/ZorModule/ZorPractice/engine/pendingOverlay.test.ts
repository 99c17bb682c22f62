/*
 * Exercises applyPendingWrites on a small three-question model, with outbox items built by hand.
 * Each case lays its items over the list, then reads back the changed questions or CurHasIndex.
 * The first cases check which question a write lands on, the later ones where practice resumes.
 * The overlay changes the model in place, so each case starts from a freshly built one.
 */
import { PaperType, StudyStatus, TimuType, TopType } from '@zor/protocol';
import { describe, expect, it } from 'vitest';
import type { OutboxArgs, OutboxItem, OutboxKind } from '../../ZorOffline/outboxTypes';
import { ZorPracticeModel } from '../ZorPracticeModel';
import { applyPendingWrites } from './pendingOverlay';

/**
 * The ids only tell the items apart: applyPendingWrites goes by array order and never reads id, so
 * the count may run on from test to test.
 */
let seq = 0;
const item = (kind: OutboxKind, args: OutboxArgs): OutboxItem => ({
  id: ++seq,
  owner: 'guest:d',
  state: 'pending',
  kind,
  args,
  fields: { sessionKey: 'k', app: 1, zyId: 101, uuid: 'd', version: '1.0.0' },
  createdAt: 0,
  attempts: 0,
});
/**
 * Favourites and notes carry topId and topType directly in their args, not in a nested source as
 * answers do; belongsTo reads them from there. The same pair also completes the chapter target.
 */
const chapter = { topId: 7, topType: TopType.Chapter };
const inChapter = (topId: number, rest: OutboxArgs): OutboxArgs => ({
  source: { kind: 'chapter', topId, topType: TopType.Chapter },
  ...rest,
});
/**
 * For a paper belongsTo compares only the paperId, so the paperType given here does not affect the
 * match.
 */
const inPaper = (paperId: number, rest: OutboxArgs): OutboxArgs => ({
  source: { kind: 'paper', paperId, paperType: PaperType.Mock },
  ...rest,
});
/**
 * Question 2 starts with an answer and a status, so a write that wrongly lands on it shows.
 * Question 3 is the only short answer, and its DayTiMuId 903 differs from its Id.
 */
const model = () =>
  ZorPracticeModel.fromJson({
    TiMus: [
      { Id: '1', TimuType: TimuType.Single, Status: StudyStatus.None },
      { Id: '2', TimuType: TimuType.Multiple, Status: StudyStatus.Wrong, UserAnswer: 'AB', IsLike: 0 },
      { Id: '3', DayTiMuId: '903', TimuType: TimuType.Short, Status: StudyStatus.None },
    ],
  });

it('lays waiting answers, favourites and notes of this chapter over the list, the last one winning', () => {
  const m = model();
  applyPendingWrites(
    m,
    [
      item('studyRecord', inChapter(7, { tiMuId: '1', answer: 'A', status: StudyStatus.Wrong })),
      item('studyRecord', inChapter(7, { tiMuId: '1', answer: 'B', status: StudyStatus.Right })),
      item('studyRecord', inChapter(8, { tiMuId: '2', answer: 'C', status: StudyStatus.Wrong })),
      item('studyRecord', inChapter(7, { tiMuId: '3', answer: null, status: StudyStatus.Right })),
      item('addLike', { ...chapter, tiMuId: '2' }),
      item('addNote', { ...chapter, tiMuId: '2', note: '记住' }),
      item('paperRecord', inPaper(7, { tiMuId: '1', answer: 'D', status: StudyStatus.Wrong })),
    ],
    { kind: 'chapter', ...chapter },
  );
  // Question 1 takes A, then B, so B stands. Question 2 keeps AB because C was given in chapter 8,
  // but takes the favourite and the note. Question 3 gets its status while the null answer leaves
  // UserAnswer alone. D is dropped: it belongs to paper 7, not chapter 7.
  expect(m.TiMus.map((q) => [q.UserAnswer, q.Status, q.isLike, q.Content])).toEqual([
    ['B', StudyStatus.Right, false, undefined],
    ['AB', StudyStatus.Wrong, true, '记住'],
    [undefined, StudyStatus.Right, false, undefined],
  ]);
});

it("lays a paper's waiting answers over it, short answers by their paper item id", () => {
  const m = model();
  applyPendingWrites(
    m,
    [
      item(
        'paperRecord',
        inPaper(5, { tiMuId: '903', answer: '写了', status: StudyStatus.Right, byDayTiMuId: true }),
      ),
      item('paperRecord', inPaper(5, { tiMuId: '1', answer: 'C', status: StudyStatus.Wrong })),
      item('studyRecord', inChapter(7, { tiMuId: '2', answer: 'A', status: StudyStatus.Wrong })),
    ],
    { kind: 'paper', paperId: 5 },
  );
  // The id 903 is looked up among the paper item ids and 1 among the question ids. The studyRecord
  // is skipped because a paper target accepts only paperRecord items.
  expect(m.TiMus.map((q) => [q.UserAnswer, q.Status])).toEqual([
    ['C', StudyStatus.Wrong],
    ['AB', StudyStatus.Wrong],
    ['写了', StudyStatus.Right],
  ]);
});

it('keeps a paper item id apart from a question id of the same number', () => {
  // The short answer's paper item id is 3, and so is the Id of the choice before it.
  const m = ZorPracticeModel.fromJson({
    TiMus: [
      { Id: '3', DayTiMuId: '1', TimuType: TimuType.Single, Status: StudyStatus.None },
      { Id: '9', DayTiMuId: '3', TimuType: TimuType.Short, Status: StudyStatus.None },
    ],
  });
  // Both writes name 3, and only byDayTiMuId tells them apart. With a single map the short answer
  // would replace the choice under key 3, and both writes would land on question 9.
  applyPendingWrites(
    m,
    [
      item('paperRecord', inPaper(5, { tiMuId: '3', answer: 'B', status: StudyStatus.Wrong })),
      item(
        'paperRecord',
        inPaper(5, { tiMuId: '3', answer: '简答', status: StudyStatus.Right, byDayTiMuId: true }),
      ),
    ],
    { kind: 'paper', paperId: 5 },
  );
  expect(m.TiMus.map((q) => [q.UserAnswer, q.Status])).toEqual([
    ['B', StudyStatus.Wrong],
    ['简答', StudyStatus.Right],
  ]);
});

describe('where to resume', () => {
  // Where the server said to resume (it has not had these writes yet), and where to resume.
  const answer = (topId: number, tiMuId: string) =>
    item('studyRecord', inChapter(topId, { tiMuId, answer: 'A', status: StudyStatus.Wrong }));
  // Each row gives the waiting writes, the index the server sent and the index expected. The
  // result is the position of the question answered last plus one: question 2 sits at index 1 and
  // gives 2, while question 3 gives 3, which equals the list's length and so becomes 0.
  it.each([
    ['an answer to the first question: after it', [answer(7, '1')], 0, 1],
    [
      'answers to the second, then the first: after the one given last',
      [answer(7, '2'), answer(7, '1')],
      2,
      1,
    ],
    ['an answer to the second question: after it', [answer(7, '2')], 0, 2],
    ['an answer to the last question: the list is done', [answer(7, '3')], 1, 0],
    [
      'only a favourite and a note: where the server said',
      [
        item('addLike', { ...chapter, tiMuId: '1' }),
        item('addNote', { ...chapter, tiMuId: '1', note: '记住' }),
      ],
      2,
      2,
    ],
    ["another chapter's answer: where the server said", [answer(8, '1')], 2, 2],
    ['an answer to a question not in the list: where the server said', [answer(7, '44')], 2, 2],
  ])('%s', (_c, items, server, resume) => {
    const m = model();
    m.CurHasIndex = server;
    applyPendingWrites(m, items, { kind: 'chapter', ...chapter });
    expect(m.CurHasIndex).toBe(resume);
  });

  it('stays where the server said in a review list, which can lose the question answered', () => {
    const m = model();
    m.CurHasIndex = 2;
    const wrongList = { topId: 7, topType: TopType.Wrong };
    const source = { kind: 'chapter', ...wrongList };
    applyPendingWrites(
      m,
      [item('studyRecord', { source, tiMuId: '1', answer: 'A', status: StudyStatus.Right })],
      {
        kind: 'chapter',
        ...wrongList,
      },
    );
    // The answer itself is still laid over the list; only the resume index is left alone, because
    // the target's topType is not Chapter.
    expect(m.TiMus[0].UserAnswer).toBe('A');
    expect(m.CurHasIndex).toBe(2);
  });

  it("follows a paper's waiting answer, a short answer found by its paper item id", () => {
    const m = model();
    const paper = { kind: 'paper', paperId: 5 } as const;
    applyPendingWrites(
      m,
      [item('paperRecord', inPaper(5, { tiMuId: '1', answer: 'C', status: StudyStatus.Wrong }))],
      paper,
    );
    expect(m.CurHasIndex).toBe(1);
    const short = inPaper(5, { tiMuId: '903', answer: '写了', status: StudyStatus.Right, byDayTiMuId: true });
    applyPendingWrites(m, [item('paperRecord', short)], paper);
    // The second call works on the same model: 903 is found at index 2, and 2 + 1 reaches the
    // length of 3, so the index goes from 1 back to 0.
    expect(m.CurHasIndex).toBe(0);
  });
});
