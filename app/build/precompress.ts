import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** Files worth compressing: everything that is text. Images and fonts are compressed already. */
const TEXT_FILE = /\.(html|js|mjs|css|svg|json|txt|xml|webmanifest|map)$/;

/** Every file under a folder, except the build manifest (it is for tools, never served). */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (name === '.vite') return [];
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes `name.br` and `name.gz` next to a file; the server picks one by Accept-Encoding. */
export function writeCompressedCopies(path: string): void {
  const body = readFileSync(path);
  writeFileSync(
    `${path}.br`,
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
  );
  writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
}

/** After the bundle is written, Brotli and gzip copies of every text file in the output folder. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'zor-precompress',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      // An absolute outDir (the benchmarks build into a temporary folder) stands as it is.
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const texts = filesUnder(outDir).filter((path) => TEXT_FILE.test(path));
      for (const path of texts) writeCompressedCopies(path);
      this.info?.(`compressed ${texts.length} files in ${relative(process.cwd(), outDir) || '.'}`);
    },
  };
}
