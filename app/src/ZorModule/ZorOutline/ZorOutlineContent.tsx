/*
 * Draws the exam outline page: a coloured bar, a retry block when offline, and one tile per
 * document. The state loads the list and notifies, the hook ties it to this component, and taps go
 * back to the state, which pushes the web page.
 */
import { ZorAppBar } from '../ZorCommon/ZorAppBar';
import { ZorEmptyState } from '../ZorCommon/ZorEmptyState';
import { OFFLINE_TEXT } from '../ZorCommon/ZorEmptyTexts';
import { useScreenState } from '../ZorCore/useScreenState';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { ZorDocumentRow } from './ZorDocumentRow';
import { ZorOutlineContentState } from './ZorOutlineContentState';

const OUTLINE_ICON = 'images/home/home_ksdg.png';
const OUTLINE_BAR_GRADIENT = 'linear-gradient(90deg, #2CB3FC 0%, #4F8CF7 100%)';

export function ZorOutlineContent() {
  const state = useScreenState((context) => new ZorOutlineContentState(context));
  // The retry block and the tiles do not appear together, because a failed load sets `offline`
  // only while the list is empty and a successful one clears it.
  return (
    <div className="zor-outline">
      <ZorAppBar title="考试大纲" background={OUTLINE_BAR_GRADIENT} color="#FFFFFF" />
      {state.offline && <ZorEmptyState text={OFFLINE_TEXT} onRetry={() => runTask(state.load())} />}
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
