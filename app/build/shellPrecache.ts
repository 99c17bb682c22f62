import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/** One chunk of Vite's build manifest, as far as the precache needs it. */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}
type BuildManifest = Record<string, ManifestChunk>;

/**
 * The pages a first visit opens next, beyond the tab frame and its three tabs (which come in the
 * first-visit chunk, a later load of the entry): the chapter list and the practice screen with
 * the note and error-report pages of its bar, and 搜题 with its practice (it searches the kept
 * lists when offline). Any other page is cached by the service worker the first time it is used.
 */
export const SHELL_PAGES = [
  'src/ZorModule/ZorChapter/ZorChapterPage.tsx',
  'src/ZorModule/ZorPractice/ZorPracticePage.tsx',
  'src/ZorModule/ZorBiJiRecord/ZorBiJiRecord.tsx',
  'src/ZorModule/ZorTopicFeedback/ZorTopicFeedbackPage.tsx',
  'src/ZorModule/search/SearchPage.tsx',
  'src/ZorModule/search/SearchPracticePage.tsx',
];

/** Every file the shell loads: the entry, what it loads after the first paint, and the shell pages. */
export function shellFiles(manifest: BuildManifest): Set<string> {
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error('no entry chunk in the build manifest');
  const missing = SHELL_PAGES.filter((k) => !manifest[k]);
  if (missing.length > 0) throw new Error(`shell pages missing from the build: ${missing.join(', ')}`);
  // The entry's own later loads that are not pages: the first-visit chunk with the rest of the
  // start-up, the tab frame and its tabs.
  const helpers = (manifest[entryKey].dynamicImports ?? []).filter((k) => !k.startsWith('src/'));
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    files.add(chunk.file);
    for (const f of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(f);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const key of [entryKey, ...helpers, ...SHELL_PAGES]) visit(key);
  return files;
}

interface PrecacheEntry {
  url: string;
  revision: string | null;
  size: number;
}

/**
 * Keeps the precache to the shell: every file outside assets/ (the page, the manifest, the
 * pictures the screens use) and the shell's chunks. Installing the service worker then costs the
 * first visit little, and the rest of the app is cached as it is used.
 */
export function shellPrecache(): {
  plugin: Plugin;
  transform: (entries: PrecacheEntry[]) => Promise<{ manifest: PrecacheEntry[]; warnings: string[] }>;
} {
  let outDir = '';
  return {
    plugin: {
      name: 'zor-shell-precache',
      apply: 'build',
      configResolved(config: ResolvedConfig) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    async transform(entries) {
      const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
      const shell = shellFiles(manifest);
      const kept = entries.filter((e) => !e.url.startsWith('assets/') || shell.has(e.url));
      return { manifest: kept, warnings: [] };
    },
  };
}
