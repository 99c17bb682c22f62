import { availableParallelism } from 'node:os';

/** Workers when ZOR_WORKERS is not set: half the cores (the database and the OS need the rest), at most 8. */
export function defaultWorkerCount(cores = availableParallelism()): number {
  return Math.max(1, Math.min(8, Math.floor(cores / 2)));
}

/** The worker count a setting asks for, or null when the setting is not a whole number from 0 to 64. */
export function workerCount(setting: number, cores = availableParallelism()): number | null {
  if (!Number.isInteger(setting) || setting < 0 || setting > 64) return null;
  return setting === 0 ? defaultWorkerCount(cores) : setting;
}
