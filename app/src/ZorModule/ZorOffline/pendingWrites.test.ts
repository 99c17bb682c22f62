/*
 * Checks how queued writes are laid over a freshly parsed question list, for a chapter and for a
 * paper. Each test mixes writes that belong to the target with ones that don't, then compares
 * whole rows, so a write applied to the wrong question or list shows up as well as a missing one.
 */
import { expect, it } from 'vitest';
import { ZorPracticeModel } from '../ZorPractice/ZorPracticeModel';
import type { OutboxArgs, OutboxItem, OutboxKind } from './outboxTypes';
import { applyPendingWrites } from './pendingWrites';

let seq = 0;
const item = (kind: OutboxKind, args: OutboxArgs): OutboxItem => ({
  seq: ++seq,
  owner: 'guest:d',
  kind,
  args,
  fields: { app: 1, zyId: 101, uuid: 'd' },
  createdAt: 0,
});
const chapter = { topId: 7, topType: 1 };
/**
 * Study records carry their chapter inside `source`, while favourites and notes carry it at the
 * top level.
 */
const inChapter = (topId: number, rest: OutboxArgs): OutboxArgs => ({
  source: { kind: 'chapter', topId, topType: 1 },
  ...rest,
});
const inPaper = (paperId: number, rest: OutboxArgs): OutboxArgs => ({
  source: { kind: 'paper', paperId, paperType: 6 },
  ...rest,
});
/**
 * Built anew for each test, because the writes change its questions in place.
 */
const model = () =>
  ZorPracticeModel.fromJson({
    TiMus: [
      { Id: '1', TimuType: 1, Status: 0 },
      { Id: '2', TimuType: 2, Status: 2, UserAnswer: 'AB', IsLike: 0 },
      { Id: '3', DayTiMuId: '903', TimuType: 3, Status: 0 },
    ],
  });

it('lays waiting answers, favourites and notes of this chapter over the list, the last one winning', () => {
  const m = model();
  applyPendingWrites(
    m,
    [
      item('studyRecord', inChapter(7, { tiMuId: '1', answer: 'A', status: 2 })),
      item('studyRecord', inChapter(7, { tiMuId: '1', answer: 'B', status: 1 })),
      item('studyRecord', inChapter(8, { tiMuId: '2', answer: 'C', status: 2 })),
      item('studyRecord', inChapter(7, { tiMuId: '3', answer: null, status: 1 })),
      item('addLike', { ...chapter, tiMuId: '2' }),
      item('addNote', { ...chapter, tiMuId: '2', note: '记住' }),
      item('paperRecord', inPaper(7, { tiMuId: '1', answer: 'D', status: 2 })),
    ],
    { kind: 'chapter', ...chapter },
  );
  // Question 1 ends with the later B. Question 2 keeps AB, since C was for chapter 8. Question 3's
  // null answer sets only the status. The paper's D is skipped although its id is 7 too.
  expect(m.TiMus.map((q) => [q.UserAnswer, q.Status, q.isLike, q.Content])).toEqual([
    ['B', 1, false, undefined],
    ['AB', 2, true, '记住'],
    [undefined, 1, false, undefined],
  ]);
});

it("lays a paper's waiting answers over it by either question id", () => {
  const m = model();
  applyPendingWrites(
    m,
    [
      item('paperRecord', inPaper(5, { tiMuId: '903', answer: '写了', status: 1 })),
      item('paperRecord', inPaper(5, { tiMuId: '1', answer: 'C', status: 2 })),
      item('studyRecord', inChapter(7, { tiMuId: '2', answer: 'A', status: 2 })),
    ],
    { kind: 'paper', paperId: 5 },
  );
  // '903' finds the third question by its DayTiMuId, '1' the first by its Id.
  expect(m.TiMus.map((q) => [q.UserAnswer, q.Status])).toEqual([
    ['C', 2],
    ['AB', 2],
    ['写了', 1],
  ]);
});
