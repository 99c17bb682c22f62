/** Process-wide flags; `isShowTimeoutDialog` is true while the session-timeout dialog is on screen. */
export class ZorSharedManager {
  private static single: ZorSharedManager | undefined;
  isShowTimeoutDialog = false;

  static get instance(): ZorSharedManager {
    ZorSharedManager.single ??= new ZorSharedManager();
    return ZorSharedManager.single;
  }
}
