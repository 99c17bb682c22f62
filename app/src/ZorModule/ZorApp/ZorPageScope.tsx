import { type ReactNode, useContext, useEffect, useState } from 'react';
import { ZorPageDialogs } from '../ZorCommon/ZorAlert';
import { ZorDialog } from '../ZorCommon/ZorDialog';
import { ZorLoading } from '../ZorCommon/ZorLoading';
import type { LoadingApi, ZorContext, ZorNavigatorApi } from '../ZorCore/ZorContext';
import { NavigatorContext, PageContextProvider } from '../ZorCore/ZorPageContext';
import { ZorShareModel } from '../ZorCore/ZorShareModel';
import { Toast } from '../ZorThird/Toast';

export { NavigatorProvider, PageContextProvider, useZorContext } from '../ZorCore/ZorPageContext';

/**
 * The shared loading overlay as one page uses it: the page closes only the indicator it put up
 * itself, so a failed request of another page (a background report) never closes it. A page can
 * be left while its list is still loading; the indicator it put up then goes with it instead of
 * covering the page below, unless the overlay has shown something else since.
 */
class PageLoading implements LoadingApi {
  show(status: string): void {
    ZorLoading.show(status, this);
  }

  dismiss(): void {
    ZorLoading.dismiss(this);
  }

  showToast(message: string): void {
    ZorLoading.showToast(message, this);
  }

  release(): void {
    if (ZorLoading.isShownBy(this)) ZorLoading.dismiss(this);
  }
}

class PageContextImpl implements ZorContext {
  mounted = true;
  readonly dialog: ZorPageDialogs;
  readonly loading = new PageLoading();
  readonly shareModel = ZorShareModel.instance;

  constructor(
    readonly navigator: ZorNavigatorApi,
    private readonly returns: PageReturns | undefined,
    dialogsAfter: Promise<void> | undefined,
  ) {
    this.dialog = new ZorPageDialogs(dialogsAfter);
  }

  onReturn(handler: (result: unknown) => void): () => void {
    return this.returns ? this.returns(handler) : () => {};
  }

  toast(message: string): Promise<void> {
    return Toast.toast(this, message);
  }

  showSessionDialog(): void {
    void ZorDialog.dialogShow(this);
  }

  showProfessionDialog(): void {
    void ZorDialog.setProfessionalDialogShow(this);
  }
}

/** Registers a handler for the results of the pages a reload opened again above this one. */
export type PageReturns = (handler: (result: unknown) => void) => () => void;

/**
 * Gives the page below it its own context; `mounted` turns false when the page is removed.
 * `dialogsAfter` holds the page's alerts back until it resolves (the tab frame's start-up
 * prompts wait until the pages a reload opened again are closed).
 */
export function ZorPageScope({
  children,
  returns,
  dialogsAfter,
}: {
  children: ReactNode;
  returns?: PageReturns;
  dialogsAfter?: Promise<void>;
}) {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('ZorPageScope needs a navigator');
  const [context] = useState(() => new PageContextImpl(navigator, returns, dialogsAfter));
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
      context.dialog.closeAll();
      context.loading.release();
    };
  }, [context]);
  return <PageContextProvider value={context}>{children}</PageContextProvider>;
}
