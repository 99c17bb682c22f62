/** A request that failed in transport or decoding; the user has already been told. */
export class RequestFailed extends Error {
  constructor(override readonly cause: unknown) {
    super(`请求失败：${String(cause)}`);
    this.name = 'RequestFailed';
  }
}

/** Runs a screen operation whose request may already have been reported as failed. */
export function runTask(task: Promise<unknown>): void {
  task.catch((err) => {
    if (err instanceof RequestFailed) return;
    console.error(err);
  });
}
