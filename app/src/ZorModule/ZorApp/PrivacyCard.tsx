import { type RefObject, useLayoutEffect } from 'react';
import { ZorPrivacy } from './ZorPrivacy';
import { DECLINED_TEXT, PRIVACY_KEYS } from './ZorPrivacyText';
import './ZorPrivacyPage.css';

const KEY_STYLE = { color: 'var(--zor-link)' };

export interface PrivacyCardProps {
  summary: string;
  declined: boolean;
  /** "同意" is being carried out: it cannot be tapped again. */
  agreeing: boolean;
  /** A line under the summary, e.g. why the last tap did nothing. */
  notice?: string;
  /** Where the summary starts scrolled to (it was read that far on an earlier screen). */
  scrollTop?: number;
  scrollRef?: RefObject<HTMLDivElement | null>;
  onAgree(): void;
  onDisagree(): void;
  onReviewAgain(): void;
  onKeyTap(key: string): void;
}

/** The consent card: the summary with its document links, or the short note after "不同意". */
export function PrivacyCard(props: PrivacyCardProps) {
  const { scrollRef, scrollTop } = props;
  useLayoutEffect(() => {
    if (scrollRef?.current && scrollTop) scrollRef.current.scrollTop = scrollTop;
  }, [scrollRef, scrollTop]);
  if (props.declined) {
    return (
      <div className="zor-privacy">
        <section className="zor-privacy-card zor-privacy-declined" aria-labelledby="zor-privacy-heading">
          <h1 id="zor-privacy-heading" className="zor-privacy-heading" tabIndex={-1}>
            温馨提示
          </h1>
          <p className="zor-privacy-declined-text">{DECLINED_TEXT}</p>
          <div className="zor-privacy-actions">
            <button type="button" className="zor-privacy-agree" onClick={props.onReviewAgain}>
              重新查看
            </button>
          </div>
        </section>
      </div>
    );
  }
  return (
    <div className="zor-privacy">
      <section className="zor-privacy-card" aria-labelledby="zor-privacy-heading">
        <h1 id="zor-privacy-heading" className="zor-privacy-heading" tabIndex={-1}>
          用户隐私政策概要
        </h1>
        <div className="zor-privacy-scroll" ref={scrollRef}>
          <ZorPrivacy data={props.summary} keys={PRIVACY_KEYS} keyStyle={KEY_STYLE} onTap={props.onKeyTap} />
        </div>
        {props.notice && (
          <p className="zor-privacy-notice" role="alert">
            {props.notice}
          </p>
        )}
        <div className="zor-privacy-actions">
          <button type="button" className="zor-privacy-decline" onClick={props.onDisagree}>
            不同意
          </button>
          <button
            type="button"
            className="zor-privacy-agree"
            disabled={props.agreeing}
            onClick={props.onAgree}
          >
            同意
          </button>
        </div>
      </section>
    </div>
  );
}
