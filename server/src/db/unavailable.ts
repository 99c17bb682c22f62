/**
 * Errors that say the database is away or overloaded rather than that a statement is wrong:
 * PostgreSQL restarting or refusing connections, a connection lost mid-way, a pool that found no
 * free connection in time, a statement cut off by statement_timeout, SQLite's file busy for
 * longer than the retries or not writable.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    // 08: connection exception; 53: insufficient resources; 57: operator intervention (admin
    // shutdown, cannot connect now, query cancelled by statement_timeout).
    if (/^(08|53|57)[0-9A-Z]{3}$/.test(code)) return true;
    if (/^(ECONNREFUSED|ECONNRESET|EPIPE|ETIMEDOUT|EHOSTUNREACH|ENOTFOUND|EAI_AGAIN)$/.test(code))
      return true;
    if (/^SQLITE_(BUSY|LOCKED|READONLY|IOERR|CANTOPEN|FULL|PROTOCOL)/.test(code)) return true;
    if (code === 'DB_UNAVAILABLE') return true;
  }
  return (
    typeof message === 'string' &&
    /Connection terminated|timeout exceeded when trying to connect|the SQLite (thread|database)|Client was closed|Cannot use a pool after calling end|数据库文件不可写/i.test(
      message,
    )
  );
}
