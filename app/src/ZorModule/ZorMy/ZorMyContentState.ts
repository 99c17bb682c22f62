/*
 * Keeps the My tab's header in step with the session and carries out its rows. init() subscribes
 * to two events and fills the name; each event fills it again, and tickets from lookups keep a
 * slow answer from replacing a newer name. Ending a session asks first, then calls the server, and
 * touches the local session only after a success. The guest's profession and name are fetched
 * after that.
 */
import { ResultCode } from '@zor/protocol';
import { ZorLatest } from '../ZorCommon/ZorLatest';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorMyTabEventBus, ZorStatisticsEventBus } from '../ZorCore/ZorEventBus';
import { ZorState } from '../ZorCore/ZorState';
import { ZorHttpRequest } from '../ZorHttp/ZorHttpRequest';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { openAccountDocument } from '../ZorLogin/ZorAccountDocs';
import { ZorLoginRequest } from '../ZorLogin/ZorLoginRequest';
import { ZorSession } from '../ZorSession/ZorSession';

/**
 * The order here is the order on the page. The literal types also form ZorMyRow, so a label
 * changed here without its case in onRow is a type error.
 */
export const MY_ROWS = [
  '用户协议',
  '隐私政策',
  '问题反馈',
  '客服服务',
  '清空记录',
  '账号注销',
  '退出登陆',
] as const;
type ZorMyRow = (typeof MY_ROWS)[number];

const GREY = '#666666';
const BLUE = '#1677FF';

const confirmActions = [
  { key: 'cancel', text: '取消', color: GREY },
  { key: 'ok', text: '确定', color: BLUE },
];

/** Ending the session on the server, and the toast that confirms it. */
const SESSION_ENDINGS = {
  logout: { title: '确定要退出当前会话？', toast: '退出成功', request: ZorLoginRequest.requestLoginout },
  unregister: { title: '确定注销账号?', toast: '注销成功', request: ZorLoginRequest.requestUnregister },
} as const;

/** The My tab: who is using the app, the profession, and the account and support actions. */
export class ZorMyContentState extends ZorState {
  accountName = '游客';
  /**
   * Hands out one ticket per fill; only the latest counts as current.
   */
  private readonly lookups = new ZorLatest();
  private unsubscribers: Array<() => void> = [];

  constructor(private readonly context: ZorContext) {
    super();
  }

  get isGuest(): boolean {
    return ZorSession.isGuest;
  }

  get professionText(): string {
    const name = ZorSession.professionName;
    return name === '' ? '专业未设置' : name;
  }

  /** Fills the header now and again on every login, profession choice or tap on the tab. */
  async init(): Promise<void> {
    // Drops the subscriptions of an earlier init, so that a second call does not make each event
    // fill the name twice.
    this.dispose();
    const bus = ZorAppConfig.eventBus;
    const refill = () => runTask(this.fillAccountName());
    this.unsubscribers = [bus.on(ZorStatisticsEventBus, refill), bus.on(ZorMyTabEventBus, refill)];
    await this.fillAccountName();
  }

  dispose(): void {
    for (const off of this.unsubscribers) off();
    this.unsubscribers = [];
  }

  /** The account's phone; for a guest the stored phone or the one the server ties to this device. */
  async fillAccountName(): Promise<void> {
    // Taken before the branches, so a fill that needs no request also outdates a running lookup. A
    // guest's lookup is waiting, the user logs in and the next fill shows the account's phone; the
    // late answer then fails the isCurrent check.
    const ticket = this.lookups.next();
    const phone = ZorSession.phone;
    if (!this.isGuest) {
      this.accountName = phone;
      this.notify();
      return;
    }
    if (ZorSession.hasPhone) {
      this.accountName = phone;
      this.notify();
      return;
    }
    // Redraws before the wait, so a changed guest state or profession shows at once; the name
    // stays as it is until the answer comes.
    this.notify();
    const bound = await ZorHttpRequest.getBindDeviceIDRequest(this.context);
    if (bound) ZorSession.rememberPhone(bound);
    // A login or another fill since the lookup started has the newer word.
    if (!this.lookups.isCurrent(ticket) || !this.isGuest) return;
    if (bound) {
      this.accountName = bound;
      this.notify();
    }
  }

  onGoLogin(): void {
    // Checked at the tap, since the session may have changed after the button was drawn.
    if (this.isGuest) void this.context.navigator.pushNamed('/login');
  }

  async onRow(row: ZorMyRow): Promise<void> {
    switch (row) {
      case '用户协议':
        return openAccountDocument(this.context, 'agreement');
      case '隐私政策':
        return openAccountDocument(this.context, 'privacy');
      case '问题反馈':
        void this.context.navigator.pushNamed('/feedbacklist');
        return;
      case '客服服务':
        void this.context.navigator.pushNamed('/contact');
        return;
      case '清空记录':
        return this.clearRecords();
      case '账号注销':
        return this.endSession('unregister');
      case '退出登陆':
        return this.endSession('logout');
    }
  }

  private async clearRecords(): Promise<void> {
    const key = await this.context.dialog.alert({
      title: '确定清空学习记录?',
      actions: confirmActions,
      dismissible: false,
    });
    if (key === 'ok') await ZorHttpRequest.clearTopicRecordRequest(this.context);
  }

  private async endSession(kind: keyof typeof SESSION_ENDINGS): Promise<void> {
    const ending = SESSION_ENDINGS[kind];
    const key = await this.context.dialog.alert({ title: ending.title, actions: confirmActions });
    // Anything but the confirm key, a closed dialog included, leaves the session alone.
    if (key !== 'ok') return;
    const code = await ending.request(this.context);
    // A refusal or an expired session keeps the user signed in locally, with name and phone
    // unchanged.
    if (code !== ResultCode.Success) return;
    // Replaces the old phone number at once. The fill below changes the name only if it finds a
    // phone, so without this line the former account would stay in the header.
    this.accountName = '访客';
    ZorSession.signOut();
    this.notify();
    void this.context.toast(ending.toast);
    // Runs after signOut so that the profession is fetched for the guest session and replaces that
    // of the account just left.
    await ZorSession.refreshProfession(this.context);
    await this.fillAccountName();
  }
}
