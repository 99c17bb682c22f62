import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appearance } from '../../platform/appearance';
import { whenIdle } from '../ZorCommon/whenIdle';
import { useZorState } from '../ZorCore/useZorState';
import { ZorSettings } from '../ZorCore/ZorSettings';
import type { ConsentHandoff } from './consentHandoff';
import { releaseConsentPrelude } from './consentPrelude';
import { ConsentShellState } from './consentShellState';
import { PrivacyCard } from './PrivacyCard';
import { privacySummary } from './ZorPrivacyText';

interface ConsentShellProps {
  /** Fetches the app and hands the tap over to it. */
  start(handoff: ConsentHandoff): Promise<void>;
  /** Fetches the app in the background while the summary is read. */
  prefetch(): void;
}

const summary = privacySummary(ZorSettings.appName);

/** Nothing is chosen before consent: the consent page follows the system's light or dark. */
function followSystemLook(): () => void {
  const look = appearance();
  const apply = () => look.apply({ dark: look.systemDark(), textSize: 'standard' });
  apply();
  return look.onSystemChange(apply);
}

/**
 * A browser's consent page on its first start, in the entry with nothing but React: the same
 * markup the app's consent page draws, so handing over to it changes nothing on screen.
 */
export function ConsentShell({ start, prefetch }: ConsentShellProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [state] = useState(() => new ConsentShellState(start, () => scrollRef.current?.scrollTop ?? 0));
  useZorState(state);
  useLayoutEffect(followSystemLook, []);
  // Drawn over the build's card: a tap the page took meanwhile is carried out now.
  useLayoutEffect(() => {
    const tap = releaseConsentPrelude();
    if (tap) void state.carryOut(tap);
  }, [state]);
  useEffect(() => whenIdle(prefetch), [prefetch]);
  return (
    <div className="zor-app">
      <div className="zor-page">
        <PrivacyCard
          summary={summary}
          declined={state.declined}
          agreeing={state.busy}
          notice={state.notice}
          scrollRef={scrollRef}
          onAgree={() => void state.agree()}
          onDisagree={() => state.disagree()}
          onReviewAgain={() => state.reviewAgain()}
          onKeyTap={(key) => void state.onKeyTap(key)}
        />
      </div>
    </div>
  );
}
