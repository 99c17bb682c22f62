import { useSyncExternalStore } from 'react';
import { useZorContext } from '../ZorCore/ZorPageContext';
import { ZorOffline } from './ZorOffline';
import './offline.css';

/** "离线数据" while this page shows a kept copy instead of a fresh answer. */
export function ZorSavedMark() {
  const context = useZorContext();
  const shown = useSyncExternalStore(ZorOffline.saved.subscribe, () => ZorOffline.saved.shows(context));
  if (!shown) return null;
  return (
    <span className="zor-saved-mark" role="status">
      离线数据
    </span>
  );
}
