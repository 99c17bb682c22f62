import { useEffect, useState } from 'react';
import { useZorState } from '../ZorApp/useZorState';
import { useZorContext } from '../ZorApp/ZorPageScope';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { ZorSubjectContentState } from './ZorSubjectContentState';
import { ZorSubjectLeftCell } from './ZorSubjectLeftCell';
import { ZorSubjectList } from './ZorSubjectRow';

export function ZorSubjectContent() {
  const context = useZorContext();
  const [state] = useState(() => new ZorSubjectContentState(context));
  useZorState(state);
  useEffect(() => {
    runTask(state.init());
  }, [state]);
  return (
    <ZorSubjectList>
      {state.list.map((item) => (
        <ZorSubjectLeftCell key={item.app} item={item} onTap={() => runTask(state.onTap(item))} />
      ))}
    </ZorSubjectList>
  );
}
