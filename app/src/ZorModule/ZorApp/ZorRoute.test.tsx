/*
 * Covers the route table in both directions: from a pushed element to its name and arguments, and
 * from saved arguments back to an element. Between the two stands the check that decides which
 * routes a reload may reopen. The last test concerns types, so its value lies in compiling rather
 * than in assertions.
 */
import { PaperType, TopType } from '@zor/protocol';
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '../../test/fakeContext';
import { ZorHomeEntries } from '../ZorHome/ZorHomeEntries';
import { ZorChapterPage, ZorPaperPage } from './ZorPracticePages';
import { ZorRoute } from './ZorRoute';
import type { SavedRoute } from './ZorRouteArgs';

describe('ZorRoute', () => {
  it('names the route of the pages the home grid and the lists push, with their arguments', () => {
    const context = createFakeContext();
    // The promises are dropped, so the names below rely on each push being recorded before `open`
    // returns.
    for (const e of ZorHomeEntries) void e.open(context.navigator);
    expect(context.pushed.map((p) => p.name)).toEqual([
      '/chapter',
      '/chapter',
      '/chapter',
      '/chapter',
      '/papers',
    ]);
    // `routeOf` looks up the element's component and hands its props over as the arguments;
    // nothing is rendered.
    expect(ZorRoute.routeOf(<ZorPaperPage title="试卷" paperId={3} paperType={PaperType.Mock} />)).toEqual({
      name: '/paper',
      args: { title: '试卷', paperId: 3, paperType: PaperType.Mock },
    });
    expect(ZorRoute.routeOf(<div />)).toBeNull();
  });

  // Each rejected row fails at a different step. `paperId: '3'` is a string where a number is
  // listed, `sessionKey` is not a listed field, and `NaN` has type number but is not finite.
  // `/subject_sub` and `/gone` have no entry among the restorable routes, so their arguments are
  // not even looked at.
  it.each<[string, SavedRoute, boolean]>([
    ['a page without arguments', { name: '/feedbacklist', args: undefined }, true],
    [
      'a chapter level of the home grid',
      { name: '/chapter', args: { title: '章节练习', topId: -1, topType: TopType.Chapter } },
      true,
    ],
    [
      'practice of a leaf',
      { name: '/practice', args: { title: '心力衰竭', topId: 9, topType: TopType.Chapter } },
      true,
    ],
    ['a paper', { name: '/paper', args: { title: '试卷', paperId: 3, paperType: PaperType.Mock } }, true],
    ['an exam', { name: '/exam', args: { title: '试卷', paperId: 3, paperType: PaperType.Mock } }, true],
    [
      'practice without its chapter',
      { name: '/practice', args: { title: '心力衰竭', topType: TopType.Chapter } },
      false,
    ],
    [
      'a field of the wrong type',
      { name: '/paper', args: { title: '试卷', paperId: '3', paperType: PaperType.Mock } },
      false,
    ],
    [
      'a field no route takes',
      { name: '/chapter', args: { topType: TopType.Chapter, sessionKey: 'k' } },
      false,
    ],
    ['a number that is not one', { name: '/chapter', args: { topType: Number.NaN } }, false],
    ['a page handed a server list', { name: '/subject_sub', args: [] }, false],
    ['a route of another build', { name: '/gone' as '/login', args: undefined }, false],
  ])('keeps %s for a reload: %s', (_label, route, expected) => {
    expect(ZorRoute.restorable(route)).toBe(expected);
  });

  it('builds each restorable route from its saved arguments', () => {
    // Comparing the component itself matters, because `routeOf` finds a route by component
    // identity; a different wrapper around the same page would not be recognised.
    const element = ZorRoute.routes['/chapter']({ title: '我的错题', topId: 5, topType: TopType.Wrong });
    expect([element.type, element.props]).toEqual([
      ZorChapterPage,
      { title: '我的错题', topId: 5, topType: TopType.Wrong },
    ]);
  });

  it('checks route names and arguments when the app is compiled', () => {
    const { navigator } = createFakeContext();
    // @ts-expect-error a route name with a typo
    void navigator.pushNamed('/logn');
    // @ts-expect-error a route that needs arguments
    void navigator.pushNamed('/chapter');
    // @ts-expect-error arguments of the wrong shape
    void navigator.pushNamed('/paper', { title: '试卷' });
    // `topId` is left out here, which compiles only while it stays optional for this route.
    void navigator.pushNamed('/chapter', { title: '我的笔记', topType: TopType.Note });
    void navigator.pushNamed('/login');
  });
});
