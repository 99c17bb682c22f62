import { StudyStatus } from '@zor/protocol';
import type { Db } from '../db/index.js';
import { inTransaction, lockFor } from '../db/transaction.js';

/**
 * Forgets everything the caller has answered in the professions of one subject app: the study
 * records behind the statistics and wrong-answer lists, the resume positions, and the answers
 * given in generated papers (the papers themselves stay). Favourites and notes are the user's
 * own content and are kept.
 */
export async function clearStudyHistory(db: Db, callerId: string, app: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    // One clear of a caller at a time; and only rows that hold something are written, so that
    // a clear meets few locks and rewrites nothing that is already clear.
    await lockFor(trx, `history:${callerId}`);
    const professionIds = trx.selectFrom('professions').select('id').where('app', '=', app);
    await trx
      .deleteFrom('study_records')
      .where('caller', '=', callerId)
      .where('zy_id', 'in', professionIds)
      .execute();
    await trx
      .deleteFrom('study_log')
      .where('caller', '=', callerId)
      .where('zy_id', 'in', professionIds)
      .execute();
    await trx
      .deleteFrom('chapter_progress')
      .where('caller', '=', callerId)
      .where(
        'chapter_id',
        'in',
        trx.selectFrom('chapters').select('chapters.id').where('chapters.zy_id', 'in', professionIds),
      )
      .execute();
    const paperIds = trx
      .selectFrom('papers')
      .select('id')
      .where('caller', '=', callerId)
      .where('zy_id', 'in', professionIds);
    await trx
      .updateTable('paper_items')
      .set({ user_answer: '', status: StudyStatus.None })
      .where('paper_id', 'in', paperIds)
      .where((eb) => eb.or([eb('status', '<>', StudyStatus.None), eb('user_answer', '<>', '')]))
      .execute();
    await trx
      .updateTable('papers')
      .set({ last_item_id: 0 })
      .where('caller', '=', callerId)
      .where('zy_id', 'in', professionIds)
      .where('last_item_id', '<>', 0)
      .execute();
  });
}
