import { useState } from 'react';
import { useZorState } from '../ZorApp/useZorState';
import { useZorContext } from '../ZorApp/ZorPageScope';
import { ZorSubjectList } from '../ZorSubject/ZorSubjectRow';
import { ZorSubjectContentSubState } from './ZorSubjectContentSubState';
import { ZorSubjectRightCell } from './ZorSubjectRightCell';

export function ZorSubjectSubContent({ args }: { args: unknown }) {
  const context = useZorContext();
  const [state] = useState(() => new ZorSubjectContentSubState(context, args));
  useZorState(state);
  return (
    <ZorSubjectList>
      {state.groups.map((group) => (
        <ZorSubjectRightCell key={group.id} group={group} onTap={() => state.onTap(group)} />
      ))}
    </ZorSubjectList>
  );
}
