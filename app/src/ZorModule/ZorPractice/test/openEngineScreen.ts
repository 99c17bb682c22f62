import { ResultCode } from '@zor/protocol';
// Test support: a practice screen's state opened against the fake question bank.
import {
  createFakeContext,
  type FakeContext,
  type FakeServerCall,
  setUpAppTest,
} from '../../../test/fakeContext';
import { store, ZorUserInfo } from '../../ZorCore/ZorUserInfo';
import type { ZorPracticeEngineState } from '../engine/ZorPracticeEngineState';
import { listAnswer, type PlainQuestion, paramsOf } from './fakeQuestionBank';

export interface ListAnswerExtra {
  Code?: number;
  CurHasIndex?: number;
}

export interface EngineScreen<S extends ZorPracticeEngineState> {
  /** Where the screen asks for its list and where it reports answers. */
  list: string;
  report: string;
  /** Further endpoints the screen calls. */
  routes?: Record<string, (call: FakeServerCall) => unknown>;
  create: (ctx: FakeContext) => S;
}

/** What a test opens a screen with: its list, the list answer's extras, a context set-up. */
export type EngineScreenArgs = [
  questions: PlainQuestion[],
  extra?: ListAnswerExtra,
  setUp?: (ctx: FakeContext) => void,
];

/**
 * Opens the screen as profession 111 of app 1: its list answers `questions` (with `extra`), its
 * reports are accepted; `setUp` prepares the context before the screen loads.
 */
export async function openEngineScreen<S extends ZorPracticeEngineState>(
  screen: EngineScreen<S>,
  ...[questions, extra = {}, setUp = () => {}]: EngineScreenArgs
) {
  const server = setUpAppTest({
    [screen.list]: (call) => listAnswer(call, questions, extra),
    [screen.report]: () => ({ Code: ResultCode.Success, Msgs: '成功' }),
    ...screen.routes,
  });
  store().putInt(ZorUserInfo.zyId_key, 111);
  store().putInt(ZorUserInfo.zyApp_key, 1);
  const ctx = createFakeContext();
  setUp(ctx);
  const state = screen.create(ctx);
  await state.init();
  const reports = () => server.calls.filter((c) => c.path === screen.report).map(paramsOf);
  return { state, ctx, server, reports };
}
