import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorSharedManager } from '../ZorCore/ZorSharedManager';

const GREY = '#666666';
const BLUE = '#1677FF';

/** The two dialogs any request may raise; at most one of each kind is on screen. */
export class ZorDialog {
  static isShowProfessionDialog = true;

  /** Session expired: "确定" leads to the login page over the screen that raised it. */
  static async dialogShow(context: ZorContext): Promise<void> {
    const manager = ZorSharedManager.instance;
    if (manager.isShowTimeoutDialog) return;
    manager.isShowTimeoutDialog = true;
    let key: string | undefined;
    try {
      key = await context.dialog.alert({
        title: '会话超时，重新登录',
        actions: [
          { key: 'cancel', text: '取消', color: GREY },
          { key: 'ok', text: '确定', color: BLUE },
        ],
      });
    } finally {
      manager.isShowTimeoutDialog = false;
    }
    if (key === 'ok') void context.navigator.pushNamed('/login');
  }

  /** No profession yet: "确定" opens the subject choice. */
  static async setProfessionalDialogShow(context: ZorContext): Promise<void> {
    if (ZorDialog.isShowProfessionDialog !== true) return;
    ZorDialog.isShowProfessionDialog = false;
    const ios = /iPhone|iPad|iPod/.test(typeof navigator === 'undefined' ? '' : navigator.userAgent);
    let key: string | undefined;
    try {
      key = await context.dialog.alert({
        title: '刷题前需先设置专业',
        titleColor: '#FF0000',
        titleSize: ios ? 15 : 14,
        actions: [
          { key: 'cancel', text: '取消', color: GREY, fontSize: 15 },
          { key: 'ok', text: '确定', color: BLUE, fontSize: 15 },
        ],
      });
    } finally {
      ZorDialog.isShowProfessionDialog = true;
    }
    if (key === 'ok') void context.navigator.pushNamed('/subject');
  }
}
