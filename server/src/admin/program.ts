import { Command, CommanderError } from 'commander';
import { bankCommand } from './bankCommands.js';
import { catalogueCommand } from './catalogueCommands.js';
import { contentCommands } from './contentCommands.js';
import { type AdminContext, AdminError, EXIT } from './context.js';
import { feedbackCommand } from './feedbackCommands.js';
import { escapeControls } from './terminalText.js';

/** The whole `npm run admin` command tree. */
export function adminProgram(ctx: AdminContext): Command {
  const program = new Command('npm run admin --')
    .description('运营命令：管理题库、目录、横幅、版本、大纲和反馈 / operator commands for the question bank')
    .addHelpText(
      'after',
      '\n退出码 / exit codes: 0 成功 ok, 1 数据被拒绝 refused, 2 用法错误 usage, 3 数据库或文件错误 failed',
    )
    .showHelpAfterError('（用 --help 查看用法 / see --help）')
    .configureOutput({
      writeOut: (s) => ctx.output.out(s.trimEnd()),
      writeErr: (s) => ctx.output.err(s.trimEnd()),
    });
  program.addCommand(bankCommand(ctx));
  program.addCommand(catalogueCommand(ctx));
  for (const command of contentCommands(ctx)) program.addCommand(command);
  program.addCommand(feedbackCommand(ctx));
  // Every level answers --help and refuses unknown words the same way.
  const exitOverride = (command: Command) => {
    command.exitOverride();
    command.configureOutput({
      writeOut: (s) => ctx.output.out(s.trimEnd()),
      writeErr: (s) => ctx.output.err(s.trimEnd()),
    });
    command.showHelpAfterError('（用 --help 查看用法 / see --help）');
    for (const sub of command.commands) exitOverride(sub);
  };
  exitOverride(program);
  return program;
}

/** Runs one command line and answers its exit code; every failure is told in words, never as a stack. */
export async function runAdmin(ctx: AdminContext, args: readonly string[]): Promise<number> {
  const program = adminProgram(ctx);
  if (args.length === 0) {
    program.outputHelp();
    return EXIT.usage;
  }
  try {
    await program.parseAsync([...args], { from: 'user' });
    return EXIT.ok;
  } catch (err) {
    if (err instanceof CommanderError) {
      // --help answers 0; help shown for a missing or unknown word is a usage error.
      return err.exitCode === 0 ? EXIT.ok : EXIT.usage;
    }
    // Messages quote file names, cells and database texts: one line each, controls shown escaped.
    if (err instanceof AdminError) {
      for (const line of err.details) ctx.output.err(escapeControls(line));
      ctx.output.err(escapeControls(err.message));
      return err.exitCode;
    }
    ctx.output.err(escapeControls(`操作失败: ${err instanceof Error ? err.message : String(err)}`));
    return EXIT.failed;
  }
}
