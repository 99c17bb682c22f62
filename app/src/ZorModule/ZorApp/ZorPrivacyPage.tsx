import { useScreenState } from '../ZorCore/useScreenState';
import { lazyPage } from './lazyPage';
import { ZorPrivacy } from './ZorPrivacy';
import { DECLINED_TEXT, ZorPrivacyPageState } from './ZorPrivacyPageState';
import { PRIVACY_KEYS } from './ZorPrivacyText';
import './ZorPrivacyPage.css';

const KEY_STYLE = { color: 'var(--zor-link)' };
// Opened only on a tap, so it does not weigh on the consent page.
const ZorWebPage = lazyPage(() => import('../ZorCommon/ZorWebPage'), 'ZorWebPage');

/** The consent page shown until the user agrees to the privacy summary. */
export function ZorPrivacyPage() {
  const state = useScreenState(
    (context) =>
      new ZorPrivacyPageState(context, (title, url) => {
        void context.navigator.push(<ZorWebPage title={title} url={url} />);
      }),
  );
  if (state.declined) {
    return (
      <div className="zor-privacy">
        <section className="zor-privacy-card zor-privacy-declined" aria-labelledby="zor-privacy-heading">
          <h1 id="zor-privacy-heading" className="zor-privacy-heading" tabIndex={-1}>
            温馨提示
          </h1>
          <p className="zor-privacy-declined-text">{DECLINED_TEXT}</p>
          <div className="zor-privacy-actions">
            <button type="button" className="zor-privacy-agree" onClick={() => state.reviewAgain()}>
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
        <div className="zor-privacy-scroll">
          <ZorPrivacy
            data={state.summary}
            keys={PRIVACY_KEYS}
            keyStyle={KEY_STYLE}
            onTap={(key) => state.onKeyTap(key)}
          />
        </div>
        <div className="zor-privacy-actions">
          <button type="button" className="zor-privacy-decline" onClick={() => state.disagree()}>
            不同意
          </button>
          <button
            type="button"
            className="zor-privacy-agree"
            disabled={state.agreeing}
            onClick={() => void state.agree()}
          >
            同意
          </button>
        </div>
      </section>
    </div>
  );
}
