/*
 * Guards the layering of the app by reading its real sources, so a forbidden import fails a test.
 * The import graph is built once at load, cut down to the shipped files and labelled by folder;
 * each rule then collects the imports that break it and expects an empty list. The second suite
 * checks the graph reader and the cycle finder themselves.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cycles, folderGraph, importGraph } from './importGraph';

const root = resolve(__dirname, '..');
/**
 * Imports of types count here, so the folder rules built on it forbid even a type-only import.
 */
const all = importGraph(root);
const isShipped = (file: string) => !/\.test\.tsx?$|^test\/|\/test\//.test(file);
/** The app without its tests and test helpers: the layers the build ships. */
const shipped = new Map([...all].filter(([file]) => isShipped(file)));

/** platform, ZorCore, ZorApp, each feature folder of ZorModule, main.tsx. */
const folderOf = (file: string): string =>
  file.startsWith('ZorModule/') ? file.split('/')[1] : file.split('/')[0];

/** A feature folder: under ZorModule, neither the composition root nor the core. */
const isFeature = (file: string) =>
  file.startsWith('ZorModule/') && folderOf(file) !== 'ZorApp' && folderOf(file) !== 'ZorCore';

/** The pages: what the route table of the composition root opens. */
const pages = new Set(
  ['ZorModule/ZorApp/ZorRoute.tsx', 'ZorModule/ZorApp/ZorPracticePages.ts']
    .flatMap((f) => all.get(f) ?? [])
    .filter(isFeature),
);

/**
 * Keeps the importing file beside its target, so a failed expectation names the import to remove.
 */
const edges = (from: (folder: string) => boolean) =>
  [...shipped].flatMap(([file, targets]) =>
    from(folderOf(file)) ? targets.map((t) => ({ file, target: t, to: folderOf(t) })) : [],
  );

describe('the import graph of app/src', () => {
  it('has no file cycle (tests included)', () => {
    expect(cycles(all)).toEqual([]);
  });

  it('platform/ imports nothing but itself', () => {
    const outside = edges((f) => f === 'platform').filter((e) => e.to !== 'platform');
    expect(outside).toEqual([]);
  });

  it('the core (settings, state base, context, store) imports nothing but itself and platform/', () => {
    const outside = edges((f) => f === 'ZorCore').filter((e) => e.to !== 'ZorCore' && e.to !== 'platform');
    expect(outside).toEqual([]);
  });

  it('no feature imports the composition root (routes, tab frame)', () => {
    // `main.tsx` is a folder of its own to `folderOf`, and as the entry it may import the root.
    const up = edges((f) => f !== 'ZorApp' && f !== 'main.tsx').filter((e) => e.to === 'ZorApp');
    expect(up).toEqual([]);
  });

  it('no feature imports a page of another feature (they open each other by route)', () => {
    // Were the route files moved or renamed, `pages` would be empty and the check below would pass
    // without testing anything.
    expect(pages.size).toBeGreaterThan(10);
    // Read again without type imports: naming a type from another feature's page is allowed,
    // loading its code is not.
    const values = [...importGraph(root, { types: false })].filter(
      ([file]) => isShipped(file) && isFeature(file),
    );
    const crossing = values.flatMap(([file, targets]) =>
      targets.filter((t) => pages.has(t) && folderOf(t) !== folderOf(file)).map((t) => `${file} -> ${t}`),
    );
    expect(crossing).toEqual([]);
  });

  it('has no folder cycle: every folder of the shipped app, each leaning only on those below it', () => {
    // Stricter than the file check: if A/x imports B/y and B/z imports A/w, no file cycle exists,
    // yet A and B form a folder cycle.
    expect(cycles(folderGraph(shipped, folderOf))).toEqual([]);
  });

  it('the offline layer is a leaf: it imports only the core and platform/', () => {
    const outside = edges((f) => f === 'ZorOffline').filter(
      (e) => !['ZorOffline', 'ZorCore', 'platform'].includes(e.to),
    );
    expect(outside).toEqual([]);
  });
});

describe('the cycle finder', () => {
  it('leaves out imports of types only when asked', () => {
    // The route map names the features' argument types only.
    const withTypes = all.get('ZorModule/ZorApp/ZorRouteArgs.ts');
    const withoutTypes = importGraph(root, { types: false }).get('ZorModule/ZorApp/ZorRouteArgs.ts');
    expect(withTypes).toContain('ZorModule/ZorChapter/ZorChapterPage.tsx');
    expect(withoutTypes).toEqual([]);
  });

  it('finds a file cycle and a self-import, and none in a chain', () => {
    // From a, the visit reaches b, which points back to a still on the stack, so both come out as
    // one component, sorted. c counts only through its self-import; d and e are single nodes
    // without one and are left out.
    const g = new Map([
      ['a', ['b']],
      ['b', ['a']],
      ['c', ['c']],
      ['d', ['e']],
      ['e', []],
    ]);
    expect(cycles(g)).toEqual([['a', 'b'], ['c']]);
  });
});
