/*
 * Builds the `banner`, `version` and `outline` commands, which list, add, change and remove rows
 * of three content tables. Option parsers reject malformed values first; the actions then work
 * inside ctx.withDb and print a line once it resolves. Adding is written out per command, while
 * update and remove come from rowCommands, which takes a callback that turns the given options
 * into column values. Local files pass through served, and the address it returns is what the row
 * stores.
 */
import { Command, InvalidArgumentError } from 'commander';
import type { Db } from '../db/index.js';
import {
  type ContentTable,
  insertContentRow,
  nextContentSort,
  removeContentRow,
  updateContentRow,
} from '../lib/contentRows.js';
import { isWebAddress, ServedFileError, storeServedFile } from '../lib/servedFiles.js';
import { type AdminContext, AdminError, appNumber, displayName, EXIT, positiveInt } from './context.js';

const IMAGE_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.gif'];
const DOCUMENT_EXTENSIONS = ['.html', '.htm', '.pdf'];

/** An address the app opens as it is: http(s) only. */
export function webAddress(value: string): string {
  // Commander catches InvalidArgumentError from an option parser and reports it against the option
  // being parsed.
  if (!isWebAddress(value))
    throw new InvalidArgumentError(`须是 http:// 或 https:// 地址 / must be an http(s) address: ${value}`);
  return value;
}

/** Stores an operator's file for every instance to serve; a refusal becomes the operator's error. */
async function served(ctx: AdminContext, db: Db, file: string, folder: 'images' | 'docs'): Promise<string> {
  // Pictures and documents differ in allowed extensions and shipped folder, and just the pictures
  // have reserved folder names to respect.
  const target =
    folder === 'images'
      ? { folder, extensions: IMAGE_EXTENSIONS, shipped: [ctx.imageDir], reserved: ctx.reservedImageDirs }
      : { folder, extensions: DOCUMENT_EXTENSIONS, shipped: [ctx.docsDir], reserved: [] };
  try {
    // The await matters: returning the bare promise would let a rejection slip past the catch
    // below.
    return await storeServedFile(db, ctx.userPath(file), target, ctx.now());
  } catch (err) {
    // An unreadable file exits as failed, any other ServedFileError as refused. Errors of other
    // kinds are rethrown unchanged.
    if (err instanceof ServedFileError)
      throw new AdminError(err.message, err.unreadable ? EXIT.failed : EXIT.refused);
    throw err;
  }
}

/**
 * Tests for undefined alone, which is what Kysely's executeTakeFirst gives when no row matches; a
 * null would pass.
 */
function mustExist(what: string, found: unknown): void {
  if (found === undefined) throw new AdminError(`没有${what}`);
}

/** update and remove by id, the same for every list. */
function rowCommands(
  ctx: AdminContext,
  command: Command,
  table: ContentTable,
  label: string,
  changes: (opts: Record<string, unknown>, db: Db) => Promise<Record<string, unknown>>,
): Command {
  // Kept in a variable because this subcommand is returned at the end, letting each caller chain
  // its own options onto it. Adding them after the action is fine, as parsing happens later.
  const update = command
    .command('update')
    .description(`修改一条${label}（只改给出的项） / change the given fields`)
    .argument('<id>', '编号 / id', positiveInt);
  command
    .command('remove')
    .description(`删除一条${label} / remove one`)
    .argument('<id>', '编号 / id', positiveInt)
    .action(async (id: number) => {
      const removed = await ctx.withDb((db) => removeContentRow(db, table, id));
      if (!removed) throw new AdminError(`没有编号为 ${id} 的${label}`);
      ctx.output.out(`已删除${label} ${id}`);
    });
  return update.action(async (id: number, opts: Record<string, unknown>) => {
    const updated = await ctx.withDb(async (db) => {
      // Runs inside withDb because a callback may need the database to store a file before its
      // address is known.
      const values = await changes(opts, db);
      // Callbacks leave out options that were not given, so `banner update 3` alone yields {} and
      // stops here, before updateContentRow gets an empty set of values.
      if (Object.keys(values).length === 0) throw new AdminError('没有要修改的项（见 --help）');
      return updateContentRow(db, table, id, values);
    });
    if (!updated) throw new AdminError(`没有编号为 ${id} 的${label}`);
    ctx.output.out(`已修改${label} ${id}`);
  });
}

function bannerCommand(ctx: AdminContext): Command {
  const banner = new Command('banner').description('首页横幅 / home banners');
  // Keeps three cases apart: undefined means not given, an empty text means no link and skips the
  // address check, and anything else must pass webAddress.
  const linkOf = (url: string | undefined) =>
    url === undefined ? undefined : url === '' ? '' : webAddress(url);
  // A web address is stored as typed; any other text is taken as a file path and goes through
  // served.
  const image = async (db: Db, file: string) => (isWebAddress(file) ? file : served(ctx, db, file, 'images'));
  banner
    .command('list')
    .description('列出横幅 / list banners')
    .action(async () => {
      const rows = await ctx.withDb((db) =>
        db.selectFrom('banners').selectAll().orderBy('app').orderBy('sort').orderBy('id').execute(),
      );
      // `||` rather than `??`, because a banner without a link holds an empty text, not null.
      for (const r of rows)
        ctx.output.out(`${r.id}\t应用 ${r.app}\t${r.title}\t${r.image}\t${r.url || '(无链接)'}`);
    });
  banner
    .command('add')
    .description('新增横幅，图片文件会复制到服务器 / add a banner; the image file is copied in')
    .requiredOption('--app <app>', '应用编号 / app number', appNumber)
    .requiredOption('--title <title>', '标题 / title', displayName)
    .requiredOption('--image <file>', '图片文件或 http(s) 地址 / image file or address')
    .option('--url <address>', '点击打开的 http(s) 地址 / address opened on tap', '')
    .action(async (opts: { app: number; title: string; image: string; url: string }) => {
      // Checked before withDb, so a bad address stops the command before the image is stored.
      const url = linkOf(opts.url);
      // The properties are evaluated in order: the image is stored first, then the sort value is
      // fetched, then the row is inserted. A refused image therefore adds no row.
      const id = await ctx.withDb(async (db) =>
        insertContentRow(db, 'banners', {
          app: opts.app,
          title: opts.title,
          image: await image(db, opts.image),
          url,
          sort: await nextContentSort(db, 'banners', 'app', opts.app),
        }),
      );
      ctx.output.out(`已新增横幅 ${id}: ${opts.title}`);
    });
  // Comparing with undefined rather than testing truth lets `--url ""` through, which clears the
  // link.
  rowCommands(ctx, banner, 'banners', '横幅', async (opts, db) => ({
    ...(opts.title === undefined ? {} : { title: opts.title }),
    ...(opts.image === undefined ? {} : { image: await image(db, String(opts.image)) }),
    ...(opts.url === undefined ? {} : { url: linkOf(String(opts.url)) }),
  }))
    .option('--title <title>', '标题 / title', displayName)
    .option('--image <file>', '图片文件或 http(s) 地址 / image file or address')
    .option('--url <address>', '点击打开的地址，空文字为不可点 / address, empty for none');
  return banner;
}

function versionCommand(ctx: AdminContext): Command {
  const version = new Command('version').description('版本记录 / version records');
  const versionText = (value: string) => {
    // Asks for 1 to 30 characters without whitespace and no number pattern: `1.2.0` and `beta`
    // pass, `1.2 beta` and an empty text do not.
    if (!/^\S{1,30}$/.test(value))
      throw new InvalidArgumentError(`版本号须为不含空格的文字 / a version without spaces: ${value}`);
    return value;
  };
  version
    .command('list')
    .description('列出版本记录 / list version records')
    .option('--app <app>', '只列出一个应用 / one app only', appNumber)
    .action(async (opts: { app?: number }) => {
      const rows = await ctx.withDb((db) => {
        let q = db
          .selectFrom('versions')
          .selectAll()
          .orderBy('app')
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc');
        // Kysely builders are immutable, so the result of where must be assigned back or the
        // filter would be lost.
        if (opts.app !== undefined) q = q.where('app', '=', opts.app);
        return q.execute();
      });
      for (const r of rows) {
        // Line breaks in the notes become `;` so that a record stays on one output line: `a\r\nb`
        // prints as `a;b`.
        ctx.output.out(
          `${r.id}\t应用 ${r.app}\t${r.version}${r.is_force ? '（强制）' : ''}\t${r.addr}\t${r.content.replace(/\r?\n/g, ';')}`,
        );
      }
    });
  version
    .command('publish')
    .description('发布新版本，成为该应用的最新版本 / publish the newest version of an app')
    .requiredOption('--app <app>', '应用编号 / app number', appNumber)
    .requiredOption('--version <version>', '版本号，如 1.2.0 / version text', versionText)
    .requiredOption('--addr <address>', '下载地址 http(s) / download address', webAddress)
    .requiredOption('--notes <text>', '更新说明，用 ; 或换行分行 / notes, lines split by ; or newlines')
    .option('--force', '标为强制更新 / mark as a forced update', false)
    .action(async (opts: { app: number; version: string; addr: string; notes: string; force: boolean }) => {
      // requiredOption accepts a text of spaces, so blank notes are caught here, before any query.
      if (opts.notes.trim() === '') throw new AdminError('更新说明不能为空');
      const id = await ctx.withDb(async (db) => {
        // The id settles ties between equal created_at values, the same order `version list` uses.
        // An app's first version finds no row and skips the comparison.
        const latest = await db
          .selectFrom('versions')
          .select('version')
          .where('app', '=', opts.app)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .executeTakeFirst();
        // The app compares version texts character by character: 1.10.0 does not follow 1.9.0.
        if (latest && !(opts.version > latest.version)) {
          // Just a notice: the record is still inserted. With 1.9.0 as latest, 1.10.0 lands here
          // because `1` sorts before `9` at the third character.
          ctx.output.err(
            `注意：应用按文字比较版本号，${opts.version} 不排在当前最新的 ${latest.version} 之后，已安装 ${latest.version} 的用户不会收到更新提示`,
          );
        }
        return insertContentRow(db, 'versions', {
          app: opts.app,
          version: opts.version,
          addr: opts.addr,
          content: opts.notes.trim(),
          is_force: opts.force ? 1 : 0,
          created_at: ctx.now(),
        });
      });
      ctx.output.out(`已发布应用 ${opts.app} 的版本 ${opts.version}（记录 ${id}）`);
    });
  // `force` has three states: absent leaves the column alone, `--force` stores 1 and `--no-force`
  // stores 0. Declaring both forms without a default is what keeps the absent case undefined.
  // created_at is not among the values, so a correction does not ask for a new place in the order.
  rowCommands(ctx, version, 'versions', '版本记录', async (opts) => ({
    ...(opts.version === undefined ? {} : { version: opts.version }),
    ...(opts.addr === undefined ? {} : { addr: opts.addr }),
    ...(opts.notes === undefined ? {} : { content: String(opts.notes).trim() }),
    ...(opts.force === undefined ? {} : { is_force: opts.force ? 1 : 0 }),
  }))
    .option('--version <version>', '版本号 / version text', versionText)
    .option('--addr <address>', '下载地址 http(s) / download address', webAddress)
    .option('--notes <text>', '更新说明 / notes')
    .option('--force', '标为强制更新 / forced update')
    .option('--no-force', '取消强制更新 / not forced');
  return version;
}

function outlineCommand(ctx: AdminContext): Command {
  const outline = new Command('outline').description('考试大纲等阅读文档 / outline and reading documents');
  const address = async (db: Db, opts: { file?: unknown; url?: unknown }) => {
    // Refused before served runs, so a contradictory command stores no file.
    if (opts.file !== undefined && opts.url !== undefined) throw new AdminError('--file 和 --url 只能给一个');
    if (opts.file !== undefined) return served(ctx, db, String(opts.file), 'docs');
    // Undefined means neither option was given; `add` treats that as an error, `update` as no
    // change to the address.
    return opts.url === undefined ? undefined : String(opts.url);
  };
  const professionOf = async (db: Db, zyId: number) =>
    mustExist(
      `编号为 ${zyId} 的专业`,
      await db.selectFrom('professions').select('id').where('id', '=', zyId).executeTakeFirst(),
    );
  outline
    .command('list')
    .description('列出文档 / list documents')
    .option('--profession <id>', '只列出一个专业 / one profession only', positiveInt)
    .action(async (opts: { profession?: number }) => {
      const rows = await ctx.withDb((db) => {
        let q = db.selectFrom('outlines').selectAll().orderBy('zy_id').orderBy('sort').orderBy('id');
        if (opts.profession !== undefined) q = q.where('zy_id', '=', opts.profession);
        return q.execute();
      });
      for (const r of rows) ctx.output.out(`${r.id}\t专业 ${r.zy_id}\t${r.name}\t${r.url}`);
    });
  outline
    .command('add')
    .description('新增文档：HTML 或 PDF 文件会复制到服务器 / add a document; HTML or PDF is copied in')
    .requiredOption('--profession <id>', '专业编号 / profession id', positiveInt)
    .requiredOption('--name <name>', '标题 / title', displayName)
    .option('--file <file>', 'HTML 或 PDF 文件 / HTML or PDF file')
    .option('--url <address>', '或一个 http(s) 地址 / or an http(s) address', webAddress)
    .action(async (opts: { profession: number; name: string; file?: string; url?: string }) => {
      const id = await ctx.withDb(async (db) => {
        // Comes before address, so an unknown profession is refused before a file is stored.
        await professionOf(db, opts.profession);
        const url = await address(db, opts);
        if (url === undefined) throw new AdminError('须给出 --file 或 --url');
        return insertContentRow(db, 'outlines', {
          zy_id: opts.profession,
          name: opts.name,
          url,
          sort: await nextContentSort(db, 'outlines', 'zy_id', opts.profession),
        });
      });
      ctx.output.out(`已新增文档 ${id}: ${opts.name}`);
    });
  rowCommands(ctx, outline, 'outlines', '文档', async (opts, db) => {
    // Resolved once into a variable, since calling address for both the test and the value would
    // store the file twice.
    const url = await address(db, opts);
    return { ...(opts.name === undefined ? {} : { name: opts.name }), ...(url === undefined ? {} : { url }) };
  })
    .option('--name <name>', '标题 / title', displayName)
    .option('--file <file>', 'HTML 或 PDF 文件 / HTML or PDF file')
    .option('--url <address>', 'http(s) 地址 / address', webAddress);
  return outline;
}

export function contentCommands(ctx: AdminContext): Command[] {
  return [bannerCommand(ctx), versionCommand(ctx), outlineCommand(ctx)];
}
