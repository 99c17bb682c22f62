/*
 * Draws one tappable row for each subject app in the state's list and hands the asynchronous tap
 * handler to runTask. The app number serves as the row key, so it has to be unique within the
 * list.
 */
import { useScreenState } from '../ZorCore/useScreenState';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { ZorSubjectContentState } from './ZorSubjectContentState';
import { ZorSubjectLeftCell } from './ZorSubjectLeftCell';
import { ZorSubjectList } from './ZorSubjectRow';

export function ZorSubjectContent() {
  const state = useScreenState((context) => new ZorSubjectContentState(context));
  return (
    <ZorSubjectList>
      {state.list.map((item) => (
        <ZorSubjectLeftCell key={item.app} item={item} onTap={() => runTask(state.onTap(item))} />
      ))}
    </ZorSubjectList>
  );
}
