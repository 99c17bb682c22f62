import { availableParallelism } from 'node:os';

/** Workers when ZOR_WORKERS is not set: half the cores (the database and the OS need the rest), at most 8. */
export function defaultWorkerCount(cores = availableParallelism()): number {
  return Math.max(1, Math.min(8, Math.floor(cores / 2)));
}

/** The worker count ZOR_WORKERS asks for (checked at start): 0 picks a share of the cores. */
export function workerCount(setting: number, cores = availableParallelism()): number {
  return setting === 0 ? defaultWorkerCount(cores) : setting;
}
