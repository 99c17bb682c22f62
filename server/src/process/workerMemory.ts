/**
 * V8's young generation grows to 16 MiB per half-space under load and is not given back once the
 * load ends; every list and upload allocates short-lived buffers, so a worker kept that space for
 * good. 2 MiB keeps the workers' resident memory near idle at the same throughput (measured with
 * `scripts/bench/serverMemory.mjs`).
 */
export const SEMI_SPACE_MIB = 2;

// V8 takes either spelling.
const SEMI_SPACE_FLAG = /--max[-_]semi[-_]space[-_]size(=|\s|$)/;

/** The workers' Node options: the parent's, plus the half-space bound unless the operator set one. */
export function workerExecArgv(execArgv: readonly string[], nodeOptions = ''): string[] {
  const given = execArgv.some((a) => SEMI_SPACE_FLAG.test(a)) || SEMI_SPACE_FLAG.test(nodeOptions);
  return given ? [...execArgv] : [...execArgv, `--max-semi-space-size=${SEMI_SPACE_MIB}`];
}
