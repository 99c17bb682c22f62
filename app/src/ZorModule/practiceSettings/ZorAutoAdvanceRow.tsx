/*
 * Shows the auto-advance preference as a switch. The stored value is what counts; the component's
 * copy is there to redraw the switch, so a change writes both.
 */
import { Switch } from 'antd-mobile';
import { useState } from 'react';
import { autoAdvanceOn, setAutoAdvance } from './autoAdvance';

/** My page: "答对后自动下一题", the practice screens' auto-advance. */
export function ZorAutoAdvanceRow() {
  // Passed uncalled, so React reads the store once, on mount.
  const [on, setOn] = useState(autoAdvanceOn);
  return (
    <section className="zor-my-card zor-my-settings" aria-label="练习设置">
      <div className="zor-my-setting">
        <span className="zor-my-setting-title" aria-hidden="true">
          答对后自动下一题
        </span>
        <Switch
          checked={on}
          onChange={(checked) => {
            setAutoAdvance(checked);
            setOn(checked);
          }}
          aria-label="答对后自动下一题"
        />
      </div>
    </section>
  );
}
