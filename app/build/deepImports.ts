import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Where a barrel's export comes from: the module and the name it has there. */
interface Origin {
  from: string;
  imported: string;
}

/**
 * Reads the `export { default as X, y } from './path'` statements of a barrel; `locate` turns
 * each relative path into the file it names.
 */
export function barrelExports(barrel: string, locate: (relative: string) => string): Map<string, Origin> {
  const origins = new Map<string, Origin>();
  const statement = /export\s*\{([^}]*)\}\s*from\s*['"](\.[^'"]+)['"]/g;
  for (const m of barrel.matchAll(statement)) {
    const from = locate(m[2]);
    for (const spec of m[1].split(',')) {
      const [imported, local = imported] = spec
        .trim()
        .split(/\s+as\s+/)
        .map((s) => s.trim());
      if (imported && !imported.startsWith('type ')) origins.set(local, { from, imported });
    }
  }
  return origins;
}

/** The file a barrel's relative path names: Node's resolution, or the TypeScript source of a `.js` path. */
function locator(barrelFile: string): (relative: string) => string {
  const require = createRequire(barrelFile);
  return (relative) => {
    const ts = resolve(dirname(barrelFile), relative.replace(/\.js$/, '.ts'));
    if (relative.endsWith('.js') && existsSync(ts)) return ts;
    return require.resolve(relative);
  };
}

/**
 * Rewrites `import { A, B as C } from '<package>'` into one import per module the names come
 * from. Only the modules in use are then reached from a module, so chunk groups that follow the
 * import graph do not take in every component the barrel names.
 */
export function rewriteBarrelImports(
  code: string,
  packageName: string,
  origins: Map<string, Origin>,
): string {
  const escaped = packageName.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
  const statement = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${escaped}['"];?`, 'g');
  return code.replace(statement, (whole, names: string) => {
    const specs = names
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    const parts: string[] = [];
    for (const spec of specs) {
      const [imported, local = imported] = spec.split(/\s+as\s+/).map((s) => s.trim());
      const origin = origins.get(imported);
      // A name the barrel does not list plainly: leave the whole statement as it was.
      if (!origin) return whole;
      parts.push(
        origin.imported === 'default'
          ? `import ${local} from '${origin.from}';`
          : `import { ${origin.imported} as ${local} } from '${origin.from}';`,
      );
    }
    return parts.join('\n');
  });
}

/** A package's ES module entry (`module`, else `main`), found from any file Node resolves in it. */
function moduleEntry(resolved: string, name: string): string {
  for (let dir = dirname(resolved); dir !== dirname(dir); dir = dirname(dir)) {
    const manifest = resolve(dir, 'package.json');
    if (!existsSync(manifest)) continue;
    const pkg = JSON.parse(readFileSync(manifest, 'utf8')) as {
      name?: string;
      module?: string;
      main?: string;
    };
    if (pkg.name === name) return resolve(dir, pkg.module ?? pkg.main ?? 'index.js');
  }
  throw new Error(`no package.json of ${name} above ${resolved}`);
}

/** The rewrite for the app's own modules, for the named packages' barrels (their main files). */
export function deepImports(packages: readonly string[]): Plugin {
  const require = createRequire(import.meta.url);
  const tables = packages.map((name) => {
    const file = moduleEntry(require.resolve(name), name);
    return { name, origins: barrelExports(readFileSync(file, 'utf8'), locator(file)) };
  });
  return {
    name: 'zor-deep-imports',
    enforce: 'post',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id)) return null;
      let out = code;
      for (const { name, origins } of tables) {
        if (out.includes(name)) out = rewriteBarrelImports(out, name, origins);
      }
      return out === code ? null : { code: out, map: null };
    },
  };
}
