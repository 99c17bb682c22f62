import { usePracticeEngine } from '../ZorPractice/engine/usePracticeEngine';
import { ZorPracticeEngineState } from '../ZorPractice/engine/ZorPracticeEngineState';
import { ZorPracticeEngineView } from '../ZorPractice/engine/ZorPracticeEngineView';
import type { SearchPracticeArgs } from './SearchContentState';
import { searchPracticeConfig } from './searchPracticeConfig';

/** The search results in practice, opened at the tapped one. */
export function SearchPracticePage({ title, entries, index }: SearchPracticeArgs) {
  const state = usePracticeEngine(
    (context) => new ZorPracticeEngineState(context, searchPracticeConfig(entries, index)),
  );
  return <ZorPracticeEngineView state={state} title={title} />;
}
