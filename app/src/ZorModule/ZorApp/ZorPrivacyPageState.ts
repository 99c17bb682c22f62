import { platform } from '../../platform';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorPrivacyEvent } from '../ZorCore/ZorEventBus';
import { ZorSettings } from '../ZorCore/ZorSettings';
import { ZorState } from '../ZorCore/ZorState';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import type { ConsentAction } from './consentHandoff';
import { PRIVACY_POLICY_KEY, privacySummary, USER_AGREEMENT_KEY } from './ZorPrivacyText';
import { getDeviceInfo, ZorAesKeyRequest } from './ZorStartup';

/** Opens a server document in the app's web page. */
type OpenDocument = (title: string, url: string) => void;

export const CONSENT_FAILED_TEXT = '初始化失败，请重试';
export { DECLINED_TEXT } from './ZorPrivacyText';

/** The consent page: agreeing provisions identity and keys, then stores and announces consent. */
export class ZorPrivacyPageState extends ZorState {
  readonly summary = privacySummary(ZorAppConfig.packageInfo.appName);
  /** True while "同意" is being carried out, so a second tap does not run it twice. */
  agreeing = false;
  /** "不同意" was tapped where the app cannot end itself: a short message with a way back. */
  declined = false;

  constructor(
    private readonly context: ZorContext,
    private readonly openDocument: OpenDocument,
    /** A tap made on the first consent screen, carried out once this page is shown. */
    private pending?: ConsentAction,
  ) {
    super();
  }

  init(): Promise<void> | undefined {
    const action = this.pending;
    this.pending = undefined;
    if (action?.kind === 'key') this.onKeyTap(action.key);
    return action?.kind === 'agree' ? this.agree() : undefined;
  }

  /** The device identifier and the AES key texts, in place before consent is stored. */
  async setupAppInfoInit(): Promise<void> {
    const [uuid] = await Promise.all([getDeviceInfo(), store().openSecure()]);
    ZorAppConfig.uuidString = uuid;
    ZorAesKeyRequest.requestAesKey();
  }

  async agree(): Promise<void> {
    if (this.agreeing) return;
    this.agreeing = true;
    this.notify();
    try {
      await this.setupAppInfoInit();
      store().putBool(ZorUserInfo.privacy_key, true);
      // Consent must survive a restart that follows right after the tab frame appears.
      await store().flush();
    } catch (err) {
      console.error('同意隐私政策失败：', err);
      this.agreeing = false;
      this.notify();
      void this.context.toast(CONSENT_FAILED_TEXT);
      return;
    }
    ZorAppConfig.eventBus.fire(new ZorPrivacyEvent());
  }

  /** Ends the app where it can end; nothing is stored, so the next start asks again. */
  disagree(): void {
    if (platform().process.canExit) {
      platform().process.exit();
      return;
    }
    this.declined = true;
    this.notify();
  }

  /** "重新查看": back to the summary. */
  reviewAgain(): void {
    this.declined = false;
    this.notify();
  }

  onKeyTap(key: string): void {
    if (key === USER_AGREEMENT_KEY) this.openDocument(key, `${ZorSettings.docHost}/privacy.html`);
    else if (key === PRIVACY_POLICY_KEY) this.openDocument(key, `${ZorSettings.docHost}/kelvobank.html`);
  }
}
