import type { Db } from '../db/index.js';
import { readBankFile } from './bankFiles.js';
import { type ImageCopy, type ImageFolders, imageTakenText, planImages, storeImages } from './bankImages.js';
import { questionsFromJson } from './bankJson.js';
import { type ImportPlan, isEmptyPlan, planImport } from './bankPlan.js';
import {
  type BankQuestion,
  checkAcrossQuestions,
  checkQuestion,
  formatProblem,
  type Problem,
  type QuestionShape,
  type RawQuestion,
} from './bankQuestions.js';
import { readBankRevision } from './bankRevision.js';
import { questionsFromSheet } from './bankSheet.js';
import { applyPlan, BankMovedError, loadBankState } from './bankStore.js';
import { mediaDigests } from './media.js';

export interface ImportOptions {
  file: string;
  zyId: number;
  prune: boolean;
  dryRun: boolean;
  images: ImageFolders;
}

export interface ImportReport {
  ok: boolean;
  /** The problems, one line each, when nothing was written because of them. */
  problems: string[];
  /** What changed (or would change with --dry-run), one line each. */
  changes: string[];
  written: boolean;
  notices: string[];
  /** The file is beyond a size, row or column limit (nothing of it was read). */
  limit?: boolean;
  /** The file could not be read at all. */
  unreadable?: boolean;
}

const failed = (problems: string[], unreadable = false): ImportReport => ({
  ok: false,
  unreadable,
  problems,
  changes: [],
  written: false,
  notices: [],
});

interface ReadQuestions {
  raw: RawQuestion[];
  problems: Problem[];
  chapterIds?: Map<string, number>;
  notices: string[];
}

async function readQuestions(
  file: string,
): Promise<ReadQuestions | { error: string; unreadable?: boolean; limit?: boolean }> {
  const content = await readBankFile(file);
  if ('error' in content) return content;
  if (content.format !== 'json') return { ...questionsFromSheet(content.table), notices: [] };
  const read = questionsFromJson(content.json);
  const notices =
    read.outlineCount > 0
      ? [`文件中的 ${read.outlineCount} 个大纲文档未导入：大纲请用 outline 命令管理`]
      : [];
  return { ...read, notices };
}

// Plans made again when other bank changes keep landing in between.
const MAX_PLANS = 5;

/** Checks the whole file, then writes every change in one transaction (or none at all). */
export async function importBank(db: Db, opts: ImportOptions): Promise<ImportReport> {
  const profession = await db
    .selectFrom('professions')
    .select('id')
    .where('id', '=', opts.zyId)
    .executeTakeFirst();
  if (!profession) return failed([`没有编号为 ${opts.zyId} 的专业（用 catalogue list 查看）`]);

  const read = await readQuestions(opts.file);
  if ('error' in read) return { ...failed([read.error], read.unreadable), limit: read.limit };
  const problems = [...read.problems];
  const questions: BankQuestion[] = [];
  const shapes: QuestionShape[] = [];
  for (const raw of read.raw) {
    const checked = checkQuestion(raw);
    problems.push(...checked.problems);
    shapes.push(checked.shape);
    if (checked.question) questions.push(checked.question);
  }
  problems.push(...checkAcrossQuestions(shapes));
  const images = planImages(shapes, opts.images, await mediaDigests(db, 'images'));
  problems.push(...images.problems);
  if (problems.length === 0 && read.raw.length === 0) return failed(['文件中没有题目']);
  if (problems.length > 0) return failed(problems.map(formatProblem));

  // Images go first (a question must never be served before its picture exists), and only once:
  // a plan made again after another import landed needs the same pictures.
  let imagesStored = false;
  for (let attempt = 1; ; attempt++) {
    const plannedAt = await readBankRevision(db);
    const state = await loadBankState(db, opts.zyId);
    const plan = planImport(state, questions, { prune: opts.prune, chapterIds: read.chapterIds });
    if (plan.problems.length > 0) return failed(plan.problems.map(formatProblem));

    const changes = describe(plan, images.copies, opts.dryRun);
    const report: ImportReport = { ok: true, problems: [], changes, written: false, notices: read.notices };
    if (opts.dryRun || changes.length === 0) return report;
    if (!imagesStored) {
      const taken = await storeImages(db, images.copies, Date.now());
      if (taken.length > 0) {
        return failed(taken.map(imageTakenText));
      }
      imagesStored = true;
    }
    try {
      if (!isEmptyPlan(plan)) await applyPlan(db, opts.zyId, plan, { plannedAt });
      return { ...report, written: true };
    } catch (err) {
      // Another import (or bank change) landed between planning and writing: its ids and rows
      // are taken into account by planning again.
      if (!(err instanceof BankMovedError)) throw err;
      if (attempt === MAX_PLANS) return failed(['题库正在被其他操作修改，请稍后重新导入']);
    }
  }
}

/** What an import changes, per chapter; a dry run names every question. */
function describe(plan: ImportPlan, copies: readonly ImageCopy[], eachQuestion: boolean): string[] {
  const lines: string[] = [];
  for (const [path, c] of [...plan.byChapter].sort(([a], [b]) => a.localeCompare(b))) {
    const parts = [
      c.added > 0 ? `新增 ${c.added}` : '',
      c.updated > 0 ? `更新 ${c.updated}` : '',
      c.removed > 0 ? `删除 ${c.removed}` : '',
    ].filter((p) => p !== '');
    lines.push(`${path}: ${parts.join('，')}`);
    if (eachQuestion) lines.push(...c.questions.map((q) => `  ${q}`));
  }
  if (plan.newChapters.length > 0) lines.push(`新章节 ${plan.newChapters.length} 个`);
  if (plan.removedChapterIds.length > 0) lines.push(`删除章节 ${plan.removedChapterIds.length} 个`);
  const reordered = plan.changedChapters.length;
  if (reordered > 0) lines.push(`调整章节 ${reordered} 个（顺序或类型）`);
  for (const copy of copies) lines.push(`复制图片 ${copy.file}`);
  return lines;
}
