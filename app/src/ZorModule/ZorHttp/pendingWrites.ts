/**
 * Writes (answers, favourites, notes) sent and not yet acknowledged. A screen that shows progress
 * waits for them before it reloads: the server may run several workers, and the reload could be
 * answered before the answer the user just gave is stored.
 */
const pending = new Set<Promise<void>>();

/** How long a reload waits at most; a write that hangs must not hold the screen. */
export const MAX_WRITE_WAIT_MS = 5000;

/** Counts a write as pending until it is answered or has failed; gives it back. */
export function trackWrite<T>(report: Promise<T>): Promise<T> {
  const settled = report.then(
    () => undefined,
    () => undefined,
  );
  pending.add(settled);
  void settled.then(() => pending.delete(settled));
  return report;
}

/** Resolves once every pending write has settled, or after `maxWaitMs`. */
export function writesSettled(maxWaitMs = MAX_WRITE_WAIT_MS): Promise<void> {
  if (pending.size === 0) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, maxWaitMs);
  });
  return Promise.race([Promise.all(pending).then(() => undefined), waited]).finally(() =>
    clearTimeout(timer),
  );
}
