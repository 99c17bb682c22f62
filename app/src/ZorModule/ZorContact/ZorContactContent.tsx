import { useState } from 'react';
import { useZorState } from '../ZorApp/ZorState';
import { ZorScaffold } from '../ZorCommon/ZorAppBar';
import { ZorContactContentState } from './ZorContactContentState';

/** Route "/contact". */
export function ZorContactContent() {
  const [state] = useState(() => new ZorContactContentState());
  useZorState(state);
  return (
    <ZorScaffold title="客服服务" background="#FFFFFF">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: '60%',
          padding: '48px 24px',
        }}
      >
        <p
          style={{
            margin: 0,
            fontSize: 17,
            lineHeight: 1.6,
            color: '#333333',
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 10,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {state.text}
        </p>
      </div>
    </ZorScaffold>
  );
}
