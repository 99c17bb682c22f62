/*
 * Runs the reply command on the command-line arguments; a failure goes to stderr with exit status
 * 1.
 */
import { runReplyCommand } from '../lib/feedbackReply.js';
import { readSettings } from '../settings.js';

const result = await runReplyCommand(process.argv.slice(2), readSettings().databaseUrl, Date.now());
if (result.ok) {
  console.log(result.message);
} else {
  console.error(result.message);
  process.exitCode = 1;
}
