/*
 * Checks that workerExecArgv adds the two V8 memory flags to a worker's options without overriding
 * an operator's own choice. Each table row gives the parent's arguments, a NODE_OPTIONS string and
 * the full list expected back. The parent's arguments come first and unchanged, and the missing
 * flags follow, half-space before growing.
 */
import { describe, expect, it } from 'vitest';
import { HEAP_GROWING_PERCENT, SEMI_SPACE_MIB, workerExecArgv } from './workerMemory.js';

describe('workerExecArgv', () => {
  // The expected strings are built from the exported constants, so tuning either value does not
  // break these rows.
  const semi = `--max-semi-space-size=${SEMI_SPACE_MIB}`;
  const growing = `--heap-growing-percent=${HEAP_GROWING_PERCENT}`;
  it.each([
    {
      name: 'adds both bounds',
      execArgv: ['--enable-source-maps'],
      nodeOptions: '',
      want: ['--enable-source-maps', semi, growing],
    },
    {
      name: "keeps the operator's half-space flag",
      execArgv: ['--max-semi-space-size=8'],
      nodeOptions: '',
      want: ['--max-semi-space-size=8', growing],
    },
    {
      name: "keeps the operator's growing flag",
      execArgv: ['--heap-growing-percent=100'],
      nodeOptions: '',
      want: ['--heap-growing-percent=100', semi],
    },
    {
      name: "keeps the operator's NODE_OPTIONS",
      execArgv: [],
      nodeOptions: '--max-semi-space-size=32 --trace-gc',
      want: [growing],
    },
    {
      name: 'knows the underscore spelling',
      execArgv: ['--max_semi_space_size=4', '--heap_growing_percent=50'],
      nodeOptions: '',
      want: ['--max_semi_space_size=4', '--heap_growing_percent=50'],
    },
    {
      name: 'is not fooled by a look-alike',
      execArgv: ['--max-semi-space-sizes', '--heap-growing-percentage=5'],
      nodeOptions: '',
      want: ['--max-semi-space-sizes', '--heap-growing-percentage=5', semi, growing],
    },
  ])('$name', ({ execArgv, nodeOptions, want }) => {
    // toEqual compares order too. With `--heap-growing-percent=100` given, only the half-space
    // flag is appended after it. Flags found in NODE_OPTIONS suppress the addition but are not
    // copied into the result.
    expect(workerExecArgv(execArgv, nodeOptions)).toEqual(want);
  });
});
