/*
 * Builds the `feedback` command: `list` prints learners' entries and `reply` stores an answer to
 * one. Both reach the database through `ctx.withDb` and print only once that call has returned.
 * Failures leave as `AdminError`, which carries the exit code up to `runAdmin`.
 */
import { Command } from 'commander';
import { formatBeijingTime } from '../lib/feedback.js';
import { parseReplyArgs, replyOn } from '../lib/feedbackReply.js';
import { type AdminContext, AdminError, EXIT } from './context.js';
import { escapeControls } from './terminalText.js';

export function feedbackCommand(ctx: AdminContext): Command {
  const feedback = new Command('feedback').description('用户反馈 / user feedback');
  feedback
    .command('list')
    .description('列出反馈，默认只列未回复的 / list feedback, unanswered only by default')
    .option('--all', '也列出已回复的 / include answered ones', false)
    .action(async (opts: { all: boolean }) => {
      const rows = await ctx.withDb((db) => {
        let q = db
          .selectFrom('user_feedback')
          .select(['id', 'caller', 'content', 'reply', 'created_at'])
          .orderBy('created_at')
          .orderBy('id');
        // An empty `reply` marks an entry as unanswered, so a new entry has to hold '' there; null
        // would not match this comparison.
        if (!opts.all) q = q.where('reply', '=', '');
        return q.execute();
      });
      if (rows.length === 0) return ctx.output.out(opts.all ? '没有反馈' : '没有未回复的反馈');
      for (const r of rows) {
        // Learners' text could move the cursor or forge rows: every control character is shown escaped.
        const [caller, content, reply] = [r.caller, r.content, r.reply].map((t) => escapeControls(t));
        // Beijing time, said so: an operator elsewhere would read it as local time.
        ctx.output.out(`${r.id}\t${formatBeijingTime(r.created_at)} +08:00\t${caller}\t${content}`);
        if (reply !== '') ctx.output.out(`\t回复: ${reply}`);
      }
    });
  feedback
    .command('reply')
    .description('回复一条反馈 / reply to one entry')
    .argument('<id>', '反馈编号 / feedback id')
    .argument('<text...>', '回复内容 / the reply')
    .action(async (id: string, words: string[]) => {
      // The id goes back in front of the words, so `reply 7 已改正， 谢谢` is parsed as ['7', '已改正，',
      // '谢谢']. This comes before the database is opened, so bad arguments are refused without it.
      const parsed = parseReplyArgs([id, ...words]);
      if ('error' in parsed) throw new AdminError(parsed.error, EXIT.usage);
      const result = await ctx.withDb((db) => replyOn(db, parsed, ctx.now()));
      // Without an explicit code `AdminError` exits with 1, refused.
      if (!result.ok) throw new AdminError(result.message);
      ctx.output.out(result.message);
    });
  return feedback;
}
