/*
 * Builds the `catalogue` command: `list` prints the whole tree, and one function makes the add,
 * rename and reorder commands for each of the three levels. Changes pass through a shared wrapper
 * that opens the database and turns a CatalogueError into the operator's message, so the actions
 * themselves deal with success alone. Success lines are printed after the wrapper returns, once
 * the database work is over.
 */
import { Command } from 'commander';
import type { Db } from '../db/index.js';
import {
  addApp,
  addGroup,
  addProfession,
  CatalogueError,
  LEVELS,
  type Level,
  listCatalogue,
  renameEntry,
  reorder,
} from '../lib/catalogueAdmin.js';
import { type AdminContext, AdminError, displayName, positiveInt } from './context.js';

const LEVEL_WORDS: Record<Level, string> = {
  app: 'subject app',
  group: 'profession group',
  profession: 'profession',
};

/** Runs a catalogue change, telling a refusal as the operator's error. */
async function change<T>(ctx: AdminContext, work: (db: Db) => Promise<T>): Promise<T> {
  return ctx.withDb(async (db) => {
    try {
      return await work(db);
    } catch (err) {
      // A CatalogueError keeps its text and takes AdminError's default exit code, 1. Other errors
      // go on unchanged, so a fault in the program is not reported as a refusal.
      if (err instanceof CatalogueError) throw new AdminError(err.message);
      throw err;
    }
  });
}

function levelCommand(ctx: AdminContext, level: Level): Command {
  const { label } = LEVELS[level];
  const word = LEVEL_WORDS[level];
  const command = new Command(level).description(`${label} / ${word}`);
  const add = command
    .command('add')
    .description(`新增${label} / add a ${word}`)
    .requiredOption('--name <name>', `${label}名称 / name`, displayName)
    .option('--id <id>', `指定编号（默认自动） / id, chosen when omitted`, positiveInt);
  // An app has no parent, so the parent option exists for the two lower levels alone. Commander
  // stops a run that lacks a required option before the action starts, which is what makes
  // `opts.app!` and `opts.group!` below valid.
  if (level === 'group') add.requiredOption('--app <app>', '所属科目 / subject app', positiveInt);
  if (level === 'profession')
    add.requiredOption('--group <id>', '所属专业分组 / profession group', positiveInt);
  add.action(async (opts: { name: string; id?: number; app?: number; group?: number }) => {
    // The id comes back from the insert because opts.id is undefined when --id was omitted.
    const id = await change(ctx, (db) => {
      if (level === 'app') return addApp(db, opts.name, opts.id);
      if (level === 'group') return addGroup(db, opts.app!, opts.name, opts.id);
      return addProfession(db, opts.group!, opts.name, opts.id);
    });
    ctx.output.out(`已新增${label} ${id}: ${opts.name}`);
  });

  command
    .command('rename')
    .description(`改名 / rename a ${word}`)
    .argument('<id>', '编号 / id', positiveInt)
    .argument('<name>', '新名称 / new name', displayName)
    .action(async (id: number, name: string) => {
      await change(ctx, (db) => renameEntry(db, level, id, name));
      ctx.output.out(`已将${label} ${id} 改名为 ${name}`);
    });

  command
    .command('reorder')
    .description(`按给出的顺序排列同一上级下的全部${label} / order all ${word}s of one parent`)
    .argument('<ids...>', '全部编号，按新顺序 / every id, in the new order')
    .action(async (ids: string[]) => {
      // Commander calls an argument parser once per word of a variadic argument, and the parser
      // would have to collect the results itself, so the words are converted here. map also passes
      // an index, which positiveInt ignores.
      const numbers = ids.map(positiveInt);
      // A partial list is refused: with apps 1 2 3 4, `reorder 1 2` fails.
      await change(ctx, (db) => reorder(db, level, numbers));
      ctx.output.out(`已排序: ${numbers.join(' ')}`);
    });
  return command;
}

export function catalogueCommand(ctx: AdminContext): Command {
  const catalogue = new Command('catalogue').description(
    '目录：科目、专业分组、专业 / subject apps, groups and professions',
  );
  catalogue
    .command('list')
    .description('列出整个目录及各专业题数 / list the catalogue with question counts')
    .action(async () => {
      const tree = await ctx.withDb(listCatalogue);
      for (const app of tree) {
        ctx.output.out(`科目 ${app.app} ${app.name}`);
        for (const group of app.groups) {
          ctx.output.out(`  分组 ${group.id} ${group.name}`);
          for (const p of group.professions)
            ctx.output.out(`    专业 ${p.id} ${p.name}（${p.questions} 题）`);
        }
      }
    });
  for (const level of ['app', 'group', 'profession'] as const) catalogue.addCommand(levelCommand(ctx, level));
  return catalogue;
}
