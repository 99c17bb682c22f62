/**
 * V8's young generation grows to 16 MiB per half-space under load and is not given back once the
 * load ends; every list and upload allocates short-lived buffers, so a worker kept that space for
 * good. 4 MiB keeps the workers' resident memory near idle (measured with
 * `scripts/bench/serverMemory.mjs`); 2 MiB scavenged twice as often, with the requests in flight
 * copied each time, for about 40% more scavenging CPU under an upload load.
 */
export const SEMI_SPACE_MIB = 4;

/**
 * With small half-spaces a list's buffers outlive a scavenge or two and land in the old
 * generation as garbage. V8 lets that generation grow up to four times what survived the last
 * full collection before it collects again: under load a worker's heap reached 60 MiB with under
 * 20 MiB alive. Growing by 30% keeps it near what is alive for a few percent more GC time.
 */
export const HEAP_GROWING_PERCENT = 30;

/** The V8 flags workers start with, unless the operator chose a value of their own. */
const WORKER_FLAGS: readonly { name: string; value: number }[] = [
  { name: 'max-semi-space-size', value: SEMI_SPACE_MIB },
  { name: 'heap-growing-percent', value: HEAP_GROWING_PERCENT },
];

// V8 takes either spelling.
const flagPattern = (name: string) => new RegExp(`--${name.replaceAll('-', '[-_]')}(=|\\s|$)`);

/** The workers' Node options: the parent's, plus each memory flag the operator did not set. */
export function workerExecArgv(execArgv: readonly string[], nodeOptions = ''): string[] {
  const added = WORKER_FLAGS.filter(({ name }) => {
    const pattern = flagPattern(name);
    return !execArgv.some((a) => pattern.test(a)) && !pattern.test(nodeOptions);
  }).map(({ name, value }) => `--${name}=${value}`);
  return [...execArgv, ...added];
}
