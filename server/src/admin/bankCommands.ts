/*
 * Builds the `bank` command, whose two actions move one profession's questions between a file and
 * the database. Import hands resolved paths to importBank inside ctx.withDb, then turns the
 * returned report into output lines or an AdminError with a fitting exit code. Export settles the
 * file format first, reads the content inside ctx.withDb, and writes the file after that call has
 * returned.
 */
import { existsSync, statSync } from 'node:fs';
import { Command } from 'commander';
import { exportBank } from '../lib/bankExport.js';
import { formatOf, writeFileWhole } from '../lib/bankFiles.js';
import { importBank } from '../lib/bankImport.js';
import { type AdminContext, AdminError, EXIT, positiveInt } from './context.js';

export function bankCommand(ctx: AdminContext): Command {
  const bank = new Command('bank').description(
    "题库：导入、导出一个专业的章节和题目 / a profession's chapters and questions",
  );

  bank
    .command('import')
    .description('从 .xlsx、.csv 或 .json 导入（先全部校验，再一次写入） / import from .xlsx, .csv or .json')
    .argument('<file>', '题库文件 / the bank file')
    .requiredOption('--profession <id>', '专业编号 / profession id', positiveInt)
    .option(
      '--images <folder>',
      '题目图片所在文件夹，复制到服务器 / folder of the images, copied to the server',
    )
    .option('--prune', '删除文件中没有的题目和章节 / remove questions and chapters not in the file', false)
    .option('--dry-run', '只显示将要发生的变化，不写入 / show the changes without writing', false)
    .action(
      async (
        file: string,
        opts: { profession: number; images?: string; prune: boolean; dryRun: boolean },
      ) => {
        const images = opts.images === undefined ? undefined : ctx.userPath(opts.images);
        // existsSync goes first because statSync throws on a missing path. Checking before withDb
        // makes a mistyped folder a usage error with no import begun.
        if (images !== undefined && !(existsSync(images) && statSync(images).isDirectory())) {
          throw new AdminError(`--images 不是一个文件夹: ${images}`, EXIT.usage);
        }
        const report = await ctx.withDb((db) =>
          importBank(db, {
            file: ctx.userPath(file),
            zyId: opts.profession,
            prune: opts.prune,
            dryRun: opts.dryRun,
            images: {
              target: ctx.imageDir,
              source: images,
              reserved: ctx.reservedImageDirs,
            },
          }),
        );
        // Notices are printed ahead of both failure checks, so a failed import shows them too.
        for (const notice of report.notices) ctx.output.err(notice);
        // Tested before `ok`, since here the problems themselves form the message; the next branch
        // gives their count and passes the list separately.
        if (report.unreadable) throw new AdminError(report.problems.join('\n'), EXIT.failed);
        if (!report.ok) {
          throw new AdminError(
            `未导入：发现 ${report.problems.length} 个问题，没有写入任何内容`,
            report.limit ? EXIT.usage : EXIT.refused,
            report.problems,
          );
        }
        // An empty change list ends here for a dry run as well, so neither heading is printed
        // without lines under it.
        if (report.changes.length === 0) return ctx.output.out('无变化：题库与文件一致');
        ctx.output.out(opts.dryRun ? '试运行（未写入）将会：' : '已导入：');
        for (const line of report.changes) ctx.output.out(`  ${line}`);
      },
    );

  bank
    .command('export')
    .description('导出为 .xlsx、.csv 或 .json，可原样再导入 / export to a file that imports back unchanged')
    .requiredOption('--profession <id>', '专业编号 / profession id', positiveInt)
    .requiredOption('--out <file>', '输出文件（按扩展名选格式） / output file, format by extension')
    .action(async (opts: { profession: number; out: string }) => {
      const format = formatOf(opts.out);
      if (!format)
        throw new AdminError(`不支持的文件类型: ${opts.out}（只支持 .xlsx、.csv、.json）`, EXIT.usage);
      const content = await ctx.withDb(async (db) => {
        const found = await db
          .selectFrom('professions')
          .select('id')
          .where('id', '=', opts.profession)
          .executeTakeFirst();
        // Thrown inside the callback, so exportBank is not reached for an unknown id.
        if (!found) throw new AdminError(`没有编号为 ${opts.profession} 的专业（用 catalogue list 查看）`);
        return exportBank(db, opts.profession, format);
      });
      const path = ctx.userPath(opts.out);
      try {
        // Writing waits until withDb has resolved: a failed query or export leaves an existing
        // file at this path as it was.
        writeFileWhole(path, content);
      } catch (err) {
        throw new AdminError(
          `无法写入 ${path}: ${(err as NodeJS.ErrnoException).code ?? String(err)}`,
          EXIT.failed,
        );
      }
      ctx.output.out(`已导出专业 ${opts.profession} 到 ${path}`);
    });
  return bank;
}
