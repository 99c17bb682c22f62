/*
 * Draws the home screen from a ZorHomeContentTwoState and sends the user's taps and pulls back to
 * it. The state holds the banners, statistics and empty-bank flag; the component keeps no data of
 * its own. The profession in the title is the exception: it is read through its own hook.
 */
import { useScreenState } from '../ZorCore/useScreenState';
import './ZorHome.css';
import { PullToRefresh } from 'antd-mobile';
import { ZorPlanCard } from '../plan/ZorPlanCard';
import { ZorReviewEntry } from '../review/ZorReviewEntry';
import { SearchEntry } from '../search/SearchEntry';
import { ZorEmptyState } from '../ZorCommon/ZorEmptyState';
import { ZorNavBar } from '../ZorCommon/ZorNavBar';
import { useCurrentProfession } from '../ZorCore/ZorShareModel';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { ZorSavedMark } from '../ZorOffline/ZorSavedMark';
import { ZorHomeBanner } from './ZorHomeBanner';
import { ZorHomeContentTwoState } from './ZorHomeContentTwoState';
import { homePages, ZorHomeEntries } from './ZorHomeEntries';
import { ZorHomeEntryGrid } from './ZorHomeEntryGrid';
import { ZorHomeStatistics } from './ZorHomeStatistics';
import { ZorQuizEntry } from './ZorQuizEntry';

export const BANK_EMPTY_TEXT = '该专业暂无试题';

/** The profession name with the down arrow; tapping it opens the profession choice. */
function ZorHomeTitle({ onTap }: { onTap: () => void }) {
  // Read through a hook here rather than passed down as a prop, so the title depends on the shared
  // profession and not on the screen state.
  const profession = useCurrentProfession();
  return (
    <button type="button" className="zor-home-title" onClick={onTap}>
      <span className="zor-home-title-name">{profession}</span>
      <img
        className="zor-home-title-arrow"
        src="images/home/home_arrow_down.png"
        alt=""
        width={15}
        height={15}
      />
    </button>
  );
}

/**
 * The refresh promise is returned to PullToRefresh, which shows its loading state until the
 * promise settles. Opening the statistics or an entry has no such receiver, so those promises go
 * to runTask.
 */
export function ZorHomeContentTwo() {
  const state = useScreenState((context) => new ZorHomeContentTwoState(context, homePages));
  // Serves as the carousel's React key: a changed value makes React discard the mounted carousel
  // and build a new one, while the same value keeps its position.
  const version = state.snapshot();
  return (
    <div className="zor-home">
      <ZorNavBar className="zor-home-bar">
        <ZorHomeTitle onTap={() => state.onHeaderTap()} />
      </ZorNavBar>
      <main className="zor-home-body">
        <ZorSavedMark />
        <PullToRefresh onRefresh={() => state._onRefresh()}>
          <SearchEntry />
          {/* A new carousel on every redraw: it starts again at the first banner. */}
          <ZorHomeBanner key={version} banners={state.banners} onTap={(b) => state.onBannerTap(b)} />
          <ZorHomeStatistics
            statistics={state.statistics}
            percent={state.correctPercent}
            onOpen={() => runTask(state.openStats())}
          />
          {state.bankEmpty && <ZorEmptyState text={BANK_EMPTY_TEXT} compact />}
          <ZorHomeEntryGrid entries={ZorHomeEntries} onTap={(e) => runTask(state.onEntryTap(e))} />
          {/* Below the grid, so the grid stays in view on short landscape screens. */}
          <ZorReviewEntry />
          <ZorQuizEntry />
          <ZorPlanCard />
        </PullToRefresh>
      </main>
    </div>
  );
}
