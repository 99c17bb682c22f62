import { NavBar } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useZorContext } from '../ZorApp/ZorPageScope';
import { useZorState } from '../ZorApp/ZorState';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { ZorDocumentRow } from './ZorDocumentRow';
import { ZorOutlineContentState } from './ZorOutlineContentState';

const OUTLINE_ICON = 'images/home/home_ksdg.png';

export function ZorOutlineContent() {
  const context = useZorContext();
  const [state] = useState(() => new ZorOutlineContentState(context));
  useZorState(state);
  useEffect(() => {
    runTask(state.init());
  }, [state]);
  return (
    <div className="zor-outline">
      <NavBar className="zor-outline-bar" onBack={() => context.navigator.pop()}>
        考试大纲
      </NavBar>
      <div className="zor-outline-list">
        {state.daGangs.map((doc, i) => (
          <ZorDocumentRow
            // Names may repeat, so the position keys the row.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole
            key={i}
            doc={doc}
            icon={OUTLINE_ICON}
            className="zor-doc-tile"
            onTap={(d) => state.onTap(d)}
          />
        ))}
      </div>
    </div>
  );
}
