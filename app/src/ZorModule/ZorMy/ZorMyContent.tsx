/*
 * Renders the account tab: who is using the app, writes still waiting or stopped, progress, a menu
 * and the display options. What it shows about the user comes from one `ZorMyContentState`, whose
 * guest flag picks the avatar character and decides whether the login button appears. Taps on the
 * menu go back to that state; the embedded rows get no props from here.
 */
import { Button } from 'antd-mobile';
import { ZorAutoAdvanceRow } from '../practiceSettings/ZorAutoAdvanceRow';
import { ZorProgressRows } from '../stats/ZorProgressRows';
import { ZorAppBar } from '../ZorCommon/ZorAppBar';
import { useScreenState } from '../ZorCore/useScreenState';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { ZorFailedSync } from '../ZorOffline/ZorFailedSync';
import { ZorPendingMark } from '../ZorOffline/ZorPendingMark';
import { ZorDisplayRows } from './ZorDisplayRows';
import { MY_ROWS, ZorMyContentState } from './ZorMyContentState';
import './ZorMy.css';

/**
 * Each label in `MY_ROWS` is at once the React key, the visible text and the argument of `onRow`,
 * so labels must be distinct, and rewording one also changes what `onRow` receives.
 */
export function ZorMyContent() {
  const state = useScreenState((context) => new ZorMyContentState(context));
  return (
    <div className="zor-my">
      <ZorAppBar title="我的" back={false} />
      <main className="zor-my-body">
        <section className="zor-my-header" aria-label="账号信息">
          <div className="zor-my-avatar" aria-hidden="true">
            {state.isGuest ? '游' : '医'}
          </div>
          <div className="zor-my-lines">
            <div className="zor-my-account">账号: {state.accountName}</div>
            <div className="zor-my-profession">专业: {state.professionText}</div>
          </div>
        </section>
        <ZorPendingMark />
        <ZorFailedSync />
        <ZorProgressRows />
        <nav className="zor-my-card">
          {MY_ROWS.map((row) => (
            <div key={row}>
              <button type="button" className="zor-my-row" onClick={() => runTask(state.onRow(row))}>
                <span>{row}</span>
                <img src="images/home_arrow_right.png" alt="" width={16} height={16} />
              </button>
              <div className="zor-my-divider" />
            </div>
          ))}
        </nav>
        <ZorDisplayRows />
        <ZorAutoAdvanceRow />
      </main>
      {state.isGuest && (
        <Button color="primary" shape="rounded" className="zor-my-login" onClick={() => state.onGoLogin()}>
          去登录
        </Button>
      )}
    </div>
  );
}
