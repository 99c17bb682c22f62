import { resolve } from 'node:path';
import { APP_NUMBERS } from '@zor/protocol';
import { InvalidArgumentError } from 'commander';
import type { Db } from '../db/index.js';
import { openOperatorDb } from '../lib/operatorDb.js';
import { readSettings } from '../settings.js';
import { escapeControls } from './terminalText.js';

/** Exit codes of `npm run admin`. */
export const EXIT = {
  ok: 0,
  /** The data was refused (a faulty file, an unknown id): nothing was changed. */
  refused: 1,
  /** The command line itself was wrong. */
  usage: 2,
  /** The database or a file could not be used. */
  failed: 3,
} as const;

/** A failure the operator is told about in one message, without a stack trace. */
export class AdminError extends Error {
  constructor(
    message: string,
    readonly exitCode: number = EXIT.refused,
    readonly details: string[] = [],
  ) {
    super(message);
  }
}

/** Where the operator's messages go; tests collect them instead of printing. */
export interface Output {
  out(line: string): void;
  err(line: string): void;
}

/** The terminal: whatever a line quotes, no control character but line feeds and tabs reaches it raw. */
export const consoleOutput: Output = {
  out: (line) => console.log(escapeControls(line, true)),
  err: (line) => console.error(escapeControls(line, true)),
};

/** What every command works with; tests give their own database and folders. */
export interface AdminContext {
  output: Output;
  /** Opens the database once per command and closes it afterwards. */
  withDb<T>(work: (db: Db) => Promise<T>): Promise<T>;
  /** Folder the server serves /images/ from, and the one of /docs/. */
  imageDir: string;
  docsDir: string;
  /** Images the app ships under /images/, which an operator's file must not shadow. */
  reservedImageDirs: string[];
  /** Resolves a path the operator typed, against the folder the command was started in. */
  userPath(path: string): string;
  now(): number;
}

/** Opens the database of DATABASE_URL; its address is never printed, it may hold a password. */
export function databaseFromSettings(): AdminContext['withDb'] {
  return async (work) => {
    const opened = await openOperatorDb(readSettings().databaseUrl).catch((err: Error) => {
      throw new AdminError(`无法打开数据库: ${err.message}`, EXIT.failed);
    });
    if (opened.created) consoleOutput.err(`数据库 ${opened.created} 不存在，已新建并载入演示题库`);
    try {
      return await work(opened.db);
    } finally {
      await opened.db.destroy();
    }
  };
}

/** npm runs scripts in the repository root; INIT_CWD is where the operator typed the command. */
export const userPathFromCwd = (path: string) => resolve(process.env.INIT_CWD ?? process.cwd(), path);

/** A command-line value that must be a positive whole number. */
export function positiveInt(value: string): number {
  if (!/^[1-9]\d{0,15}$/.test(value) || !Number.isSafeInteger(Number(value))) {
    throw new InvalidArgumentError(`须是正整数 / must be a positive integer: ${value}`);
  }
  return Number(value);
}

/** An app number (`App`) of the app-number table; any other is no build of the family. */
export function appNumber(value: string): number {
  const n = /^\d{1,3}$/.test(value) ? Number(value) : Number.NaN;
  if (!APP_NUMBERS.includes(n)) {
    throw new InvalidArgumentError(
      `应用编号须是 ${APP_NUMBERS.join('、')} 之一 / must be an app number of the table: ${value}`,
    );
  }
  return n;
}

/** A name for the catalogue, banners or documents: not blank, one line, not too long. */
export function displayName(value: string): string {
  const name = value.trim();
  if (name === '' || /[\r\n]/.test(name) || name.length > 100) {
    throw new InvalidArgumentError(
      `名称须为 1～100 字的一行文字 / a one-line name of 1-100 characters: ${value}`,
    );
  }
  return name;
}
