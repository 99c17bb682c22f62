import { useRef } from 'react';
import { useScreenState } from '../ZorCore/useScreenState';
import type { ConsentHandoff } from './consentHandoff';
import { lazyPage } from './lazyPage';
import { PrivacyCard } from './PrivacyCard';
import { ZorPrivacyPageState } from './ZorPrivacyPageState';

// Opened only on a tap, so it does not weigh on the consent page.
const ZorWebPage = lazyPage(() => import('../ZorCommon/ZorWebPage'), 'ZorWebPage');

/** The consent page shown until the user agrees to the privacy summary. */
export function ZorPrivacyPage({ handoff }: { handoff?: ConsentHandoff }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const state = useScreenState(
    (context) =>
      new ZorPrivacyPageState(
        context,
        (title, url) => {
          void context.navigator.push(<ZorWebPage title={title} url={url} />);
        },
        handoff?.action,
      ),
  );
  return (
    <PrivacyCard
      summary={state.summary}
      declined={state.declined}
      agreeing={state.agreeing}
      scrollTop={handoff?.scrollTop}
      scrollRef={scrollRef}
      onAgree={() => void state.agree()}
      onDisagree={() => state.disagree()}
      onReviewAgain={() => state.reviewAgain()}
      onKeyTap={(key) => state.onKeyTap(key)}
    />
  );
}
