import { useEffect, useState } from 'react';
import { useZorState } from '../../ZorApp/useZorState';
import type { ZorContext } from '../../ZorApp/ZorContext';
import { useZorContext } from '../../ZorApp/ZorPageScope';
import { runTask } from '../../ZorHttp/ZorRequestSupport';
import type { ZorPracticeEngineState } from './ZorPracticeEngineState';

/** A practice screen's engine state: made once for the page, loading its list when first shown. */
export function usePracticeEngine<S extends ZorPracticeEngineState>(create: (context: ZorContext) => S): S {
  const context = useZorContext();
  const [state] = useState(() => create(context));
  useZorState(state);
  useEffect(() => {
    runTask(state.init());
  }, [state]);
  return state;
}
