import { useScreenState } from '../../ZorCore/useScreenState';
import type { ZorContext } from '../../ZorCore/ZorContext';
import type { ZorPracticeEngineState } from './ZorPracticeEngineState';

/** A practice screen's engine state: made once for the page, loading its list when first shown. */
export function usePracticeEngine<S extends ZorPracticeEngineState>(create: (context: ZorContext) => S): S {
  return useScreenState(create);
}
