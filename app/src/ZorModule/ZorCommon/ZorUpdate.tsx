import { platform } from '../../platform';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import { backStack } from '../ZorCore/ZorBackStack';
import type { ZorContext } from '../ZorCore/ZorContext';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { Dialog } from './antdDialog';
import { holdFocus } from './modalKeys';
import { ZorGetLatestVersionRequest } from './ZorGetLatestVersionRequest';
import { ZorLog } from './ZorLog';
import { ZorUpdateDialog } from './ZorUpdateDialog';
import { isNewerVersion, updateNotesText } from './ZorUpdateRules';

export const CANNOT_OPEN_TEXT = '无法打开下载地址';

/** The update prompt: shown when the server knows a newer version than the installed one. */
export class ZorUpdate {
  /** One prompt at a time. */
  private static showing = false;

  /** Takes the newest web build: the page is loaded again. */
  static reloadApp: () => void = () => window.location.reload();

  /** The web build asks without an `Os`; the address it is answered is a native download it cannot use. */
  private static get onWeb(): boolean {
    return ZorGetLatestVersionRequest.askedOs === '';
  }

  /** Compares the stored newest version with the installed one and prompts when it is newer. */
  static showIfNewer(context: ZorContext): void {
    const latest = store().getString(ZorUserInfo.versionNum_key);
    const address = store().getString(ZorUserInfo.addr_key);
    const content = updateNotesText(store().getString(ZorUserInfo.upContent_key));
    const installed = ZorAppConfig.packageInfo.version;
    if (!isNewerVersion(latest, installed)) {
      ZorLog(`当前版本。。。。。${installed}`);
      return;
    }
    ZorUpdate.customStyle(`最新${latest}版本？`, content, address, context);
  }

  /**
   * Shows the prompt. When the server marks the version as mandatory it cannot be closed at all;
   * otherwise "以后再说" closes it.
   */
  static customStyle(title: string, content: string, address: string, context: ZorContext): void {
    if (title === '' || content === '' || address === '' || ZorUpdate.showing) return;
    // On the web a reload takes the new build, so nothing there is worth blocking the app for.
    const force = store().getBool(ZorUserInfo.upContent_force) && !ZorUpdate.onWeb;
    ZorLog(`是否强制升级：${force}`);
    ZorUpdate.showing = true;
    // Back closes the prompt as "以后再说" does; a forced one it leaves standing.
    const releaseBack = backStack.hold(() => {
      if (!force) handler.close();
    });
    const width = `${Math.max(window.innerWidth * 0.8, 275)}px`;
    const handler = Dialog.show({
      content: (
        <ZorUpdateDialog
          title={title}
          content={content}
          force={force}
          onUpdate={() => void ZorUpdate.onUpdate(address, context)}
          onLater={() => handler.close()}
        />
      ),
      actions: [],
      closeOnMaskClick: false,
      bodyClassName: 'zor-update-body',
      style: { '--min-width': width, '--max-width': width, '--border-radius': '12px' },
      afterClose: () => {
        ZorUpdate.showing = false;
        releaseBack();
        release();
      },
    });
    // Esc is "以后再说"; a mandatory update keeps it open.
    const release = holdFocus(
      () => document.querySelector<HTMLElement>('.zor-update'),
      () => (force ? undefined : handler.close()),
    );
  }

  /**
   * Opens the download address (the web build reloads instead); an address that cannot be opened
   * is told with the overlay toast.
   */
  static async onUpdate(address: string, context: ZorContext): Promise<void> {
    if (ZorUpdate.onWeb) {
      ZorUpdate.reloadApp();
      return;
    }
    const launcher = platform().launcher;
    let opened = false;
    try {
      opened = (await launcher.canOpen(address)) && (await launcher.open(address));
    } catch {
      opened = false;
    }
    if (!opened) {
      ZorLog(`Could not launch ${address}`);
      context.loading.showToast(CANNOT_OPEN_TEXT);
    }
  }
}
