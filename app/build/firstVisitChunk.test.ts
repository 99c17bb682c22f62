/*
 * Runs the chunk-naming function over a small hand-made import graph and collects the modules it
 * assigns to the first-visit chunk.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIRST_VISIT_ROOTS, firstVisitGroup } from './firstVisitChunk';

const root = '/app';
const at = (file: string) => resolve(root, file);

describe('the first-visit chunk', () => {
  it('takes what the roots import statically, leaving out what the entry holds and later loads', () => {
    // Just two of the roots are in the graph; for the others getModuleInfo returns null and the
    // walk skips them.
    const [start, frame] = FIRST_VISIT_ROOTS.map(at);
    const graph = new Map<string, string[]>([
      [at('src/main.tsx'), ['react', 'shared']],
      ['react', []],
      ['shared', []],
      [start, ['react', 'shared', 'store']],
      ['store', ['crypto']],
      ['crypto', []],
      [frame, ['home']],
      ['home', ['react']],
      ['later-page', ['crypto']],
    ]);
    const info = {
      getModuleInfo: (id: string) => (graph.has(id) ? { importedIds: graph.get(id) ?? [] } : null),
    };
    const name = firstVisitGroup(root);
    const grouped = [...graph.keys()].filter((id) => name(id, info) === 'first-visit');
    // react and shared drop out because main.tsx reaches them, while crypto stays in although
    // later-page imports it too.
    expect(grouped.sort()).toEqual([start, frame, 'crypto', 'home', 'store'].sort());
  });
});
