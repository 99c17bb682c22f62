/*
 * Lists the groups passed as the route argument, one row each, keyed by group id. The argument
 * stays unknown here because the state's constructor filters it down to real group models.
 */
import { useScreenState } from '../ZorCore/useScreenState';
import { ZorSubjectList } from '../ZorSubject/ZorSubjectRow';
import { ZorSubjectContentSubState } from './ZorSubjectContentSubState';
import { ZorSubjectRightCell } from './ZorSubjectRightCell';

export function ZorSubjectSubContent({ args }: { args: unknown }) {
  const state = useScreenState((context) => new ZorSubjectContentSubState(context, args));
  return (
    <ZorSubjectList>
      {state.groups.map((group) => (
        <ZorSubjectRightCell key={group.id} group={group} onTap={() => state.onTap(group)} />
      ))}
    </ZorSubjectList>
  );
}
