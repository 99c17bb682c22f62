import { ResultCode, TopType } from '@zor/protocol';
import { ZorDialog } from '../ZorCommon/ZorDialog';
import { ZorGetLatestVersionRequest } from '../ZorCommon/ZorGetLatestVersionRequest';
import { ZorLatest } from '../ZorCommon/ZorLatest';
import { ZorUpdate } from '../ZorCommon/ZorUpdate';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorStatisticsEventBus } from '../ZorCore/ZorEventBus';
import { ZorState } from '../ZorCore/ZorState';
import { writesSettled } from '../ZorHttp/pendingWrites';
import { alive, RequestFailed, runTask } from '../ZorHttp/ZorRequestSupport';
import { ZorSession } from '../ZorSession/ZorSession';
import type { ZorBannerModel } from './ZorBannerModel';
import type { ZorHomeEntry, ZorHomePages } from './ZorHomeEntries';
import { ZorHomeRequest } from './ZorHomeRequest';
import { ZorStatisticsModel } from './ZorStatisticsModel';

/** Right answers as a whole percentage of the answered ones; 0 when nothing was answered. */
export function correctPercent(right: number, answered: number): number {
  if (answered === 0) return 0;
  return Number(((right / answered) * 100).toFixed(0));
}

/**
 * The home tab: banners, the profession's statistics and the entry grid. It refreshes on start,
 * on pull-to-refresh, when a catalogue it opened closes and on every statistics event.
 */
export class ZorHomeContentTwoState extends ZorState {
  banners: ZorBannerModel[] = [];
  statistics: ZorStatisticsModel = ZorStatisticsModel.empty();
  /** The statistics shown are those of the stored profession (not the placeholder before any answer). */
  private statisticsOfProfession = false;
  /** Answers that a newer request of the same kind has overtaken are dropped. */
  private readonly bannerLatest = new ZorLatest();
  private readonly statisticsLatest = new ZorLatest();
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly context: ZorContext,
    private readonly pages: ZorHomePages,
  ) {
    super();
  }

  /** The stored profession has no questions at all: home says so instead of leading to empty trees. */
  get bankEmpty(): boolean {
    return this.statisticsOfProfession && this.statistics.AllCount === 0;
  }

  get correctPercent(): number {
    return correctPercent(this.statistics.AllRightStudyCount, this.statistics.AllStudyCount);
  }

  /** Start: the version check, banners, the server's profession (then statistics), then the event. */
  init(): void {
    // The header shows the stored profession at once, before the server has answered.
    this._getZy();
    runTask(this._buildLatestVersion());
    runTask(this._getTopImages());
    runTask(this._buildGetProfession());
    this.unsubscribe ??= ZorAppConfig.eventBus.on(ZorStatisticsEventBus, () => this.onStatisticsEvent());
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  async _getTopImages(): Promise<void> {
    const ticket = this.bannerLatest.next();
    const banners = await ZorHomeRequest.requestBannerList(this.context);
    if (!this.bannerLatest.isCurrent(ticket) || banners.length === 0) return;
    this.banners = banners;
    this.notify();
  }

  /**
   * Asks even without a profession (stored id 0): the server's refusal raises the set-profession
   * prompt, so a new user is asked for one at start and on each home-tab tap.
   */
  async _getStatisticsInfo(): Promise<void> {
    const ticket = this.statisticsLatest.next();
    const zyId = ZorSession.professionId;
    const statistics = await ZorHomeRequest.requestListByTopId(zyId, TopType.Chapter, 1, this.context);
    if (!this.statisticsLatest.isCurrent(ticket)) return;
    this.statistics = statistics;
    this.statisticsOfProfession = zyId !== 0;
    this.notify();
  }

  async _buildGetProfession(): Promise<void> {
    let code: number;
    try {
      code = await ZorSession.refreshProfession(this.context);
    } catch (err) {
      // No network: the statistics of the stored profession may still be kept on the device.
      if (err instanceof RequestFailed && ZorSession.professionId !== 0) await this._getStatisticsInfo();
      throw err;
    }
    if (code !== ResultCode.Success) return;
    this._getZy();
    await this._getStatisticsInfo();
  }

  _getZy(): void {
    ZorSession.showStoredProfession();
  }

  async _buildLatestVersion(): Promise<void> {
    const code = await ZorGetLatestVersionRequest.requestLatestVersion(this.context);
    if (code === ResultCode.Success) ZorUpdate.showIfNewer(this.context);
  }

  /** A tap on the statistics band: the statistics page; back shows the band's new figures. */
  async openStats(): Promise<void> {
    await this.context.navigator.pushNamed('/stats');
    if (alive(this.context)) await this._getStatisticsInfo();
  }

  /** Pull-to-refresh: starts the three requests and completes at once. */
  _onRefresh(): Promise<void> {
    runTask(this._getTopImages());
    runTask(this._getStatisticsInfo());
    runTask(this._buildGetProfession());
    return Promise.resolve();
  }

  onStatisticsEvent(): void {
    // After a login the session service is already asking: this joins that request.
    if (ZorSession.professionId === 0) runTask(ZorSession.refreshProfession(this.context));
    runTask(this._getStatisticsInfo());
  }

  onHeaderTap(): void {
    void this.context.navigator.pushNamed('/subject');
  }

  onBannerTap(banner: ZorBannerModel): void {
    if (!banner.tappable) return;
    void this.context.navigator.push(this.pages.swiperDetail(banner));
  }

  /** Opens an entry's catalogue (a profession is needed first); its closing refreshes the statistics. */
  async onEntryTap(entry: ZorHomeEntry): Promise<void> {
    if (ZorSession.professionId === 0) {
      void ZorDialog.setProfessionalDialogShow(this.context);
      return;
    }
    await entry.open(this.context.navigator);
    await this.returned();
  }

  /** Back from a catalogue: the statistics once the answers just given are stored (bounded wait). */
  async returned(): Promise<void> {
    await writesSettled();
    if (!this.context.mounted) return;
    await this._getStatisticsInfo();
  }
}
