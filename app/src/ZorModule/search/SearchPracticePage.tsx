/*
 * Runs the practice engine view on a `SearchPracticeState` built from the arguments that
 * `openResult` pushes with the route, and takes the title from them too.
 */
import { usePracticeEngine } from '../ZorPractice/engine/usePracticeEngine';
import { ZorPracticeEngineView } from '../ZorPractice/engine/ZorPracticeEngineView';
import type { SearchPracticeArgs } from './SearchContentState';
import { SearchPracticeState } from './SearchPracticeState';

/** The search results in practice, opened at the tapped one. */
export function SearchPracticePage(args: SearchPracticeArgs) {
  const state = usePracticeEngine((context) => new SearchPracticeState(context, args));
  return <ZorPracticeEngineView state={state} title={args.title} />;
}
