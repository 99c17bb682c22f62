import { resolve } from 'node:path';

/** What a rolldown chunking hook may ask about a module. */
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/**
 * The code a first visit needs after the consent page, as files of app/src: the rest of the
 * start-up, the tab frame with its three tabs, the offline layer that joins it, the request code
 * and the dialog the first answer of a new device raises.
 */
export const FIRST_VISIT_ROOTS = [
  'src/ZorModule/ZorApp/appStart.tsx',
  'src/ZorModule/ZorApp/ZorTabBar.tsx',
  'src/ZorModule/ZorApp/offlineStart.ts',
  'src/ZorModule/ZorHome/ZorHomePage.tsx',
  'src/ZorModule/ZorNews/ZorNewsPage.tsx',
  'src/ZorModule/ZorMy/ZorMyPage.tsx',
  'src/ZorModule/ZorHttp/ZorRequestSupport.ts',
  'src/ZorModule/ZorCommon/antdDialog.tsx',
];

/** Every module `from` reaches through static imports, `from` included. */
function staticClosure(graph: ModuleGraph, from: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...from];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    stack.push(...info.importedIds);
  }
  return seen;
}

/**
 * A chunk-naming function for rolldown's `codeSplitting.groups`: every module the first visit
 * needs after the consent page goes into one chunk, `first-visit`, instead of some eighty small
 * shared ones, each a round trip on a phone network. What the entry (the consent page) already
 * holds stays in the entry.
 */
export function firstVisitGroup(appRoot: string): (id: string, graph: ModuleGraph) => string | null {
  const roots = FIRST_VISIT_ROOTS.map((file) => resolve(appRoot, file));
  let members: Set<string> | undefined;
  return (id, graph) => {
    if (!members) {
      const inEntry = staticClosure(graph, [resolve(appRoot, 'src/main.tsx')]);
      members = new Set([...staticClosure(graph, roots)].filter((m) => !inEntry.has(m)));
    }
    return members.has(id) ? 'first-visit' : null;
  };
}
