import { describe, expect, it } from 'vitest';
import { SEMI_SPACE_MIB, workerExecArgv } from './workerMemory.js';

describe('workerExecArgv', () => {
  const bound = `--max-semi-space-size=${SEMI_SPACE_MIB}`;
  it.each([
    {
      name: 'adds the bound',
      execArgv: ['--enable-source-maps'],
      nodeOptions: '',
      want: ['--enable-source-maps', bound],
    },
    {
      name: "keeps the operator's flag",
      execArgv: ['--max-semi-space-size=8'],
      nodeOptions: '',
      want: ['--max-semi-space-size=8'],
    },
    {
      name: "keeps the operator's NODE_OPTIONS",
      execArgv: [],
      nodeOptions: '--max-semi-space-size=32 --trace-gc',
      want: [],
    },
    {
      name: 'knows the underscore spelling',
      execArgv: ['--max_semi_space_size=4'],
      nodeOptions: '',
      want: ['--max_semi_space_size=4'],
    },
    {
      name: 'is not fooled by a look-alike',
      execArgv: ['--max-semi-space-sizes'],
      nodeOptions: '',
      want: ['--max-semi-space-sizes', bound],
    },
  ])('$name', ({ execArgv, nodeOptions, want }) => {
    expect(workerExecArgv(execArgv, nodeOptions)).toEqual(want);
  });
});
