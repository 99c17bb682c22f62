/*
 * Checks that dialogs and the shared loading overlay live exactly as long as the page that raised
 * them. Each test mounts the real host over a fresh navigator, pushes small pages that use their
 * page context, then pops or covers them and looks at what is left. The fake platform has to be
 * set before rendering, because the host registers its back handler with it in an effect.
 */
import { act, render } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { useEffect } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakes';
import { loadDialog } from '../ZorCommon/ZorAlert';
import { ZorLoading } from '../ZorCommon/ZorLoading';
import { useZorContext } from '../ZorCore/ZorPageContext';
import { ZorNavigator } from './ZorNavigator';
import { ZorNavigatorHost } from './ZorNavigatorHost';

/** Dialog.show stand-in: closing runs afterClose, as the real dialog does once it has faded. */
function fakeDialogs() {
  const shown: Array<{ title: unknown; close: ReturnType<typeof vi.fn> }> = [];
  vi.spyOn(Dialog, 'show').mockImplementation((props) => {
    // Calling afterClose synchronously lets a test both count the closings and see the alert's
    // promise settle without a fade.
    const close = vi.fn(() => props.afterClose?.());
    shown.push({ title: props.title, close });
    return { close };
  });
  return shown;
}

function AskingPage({ onAnswer }: { onAnswer: (key: string | undefined) => void }) {
  const context = useZorContext();
  useEffect(() => {
    void context.dialog.alert({ title: '是否继续之前的做题记录?', actions: [] }).then(onAnswer);
  }, [context, onAnswer]);
  return <div>page</div>;
}

function LoadingPage({ then }: { then?: () => void }) {
  const context = useZorContext();
  // The toast or other work in `then` runs after show, so it counts as the later change to the
  // overlay.
  useEffect(() => {
    context.loading.show('努力加载中');
    then?.();
  }, [context, then]);
  return <div>list</div>;
}

function CapturingPage({ onContext }: { onContext: (c: ReturnType<typeof useZorContext>) => void }) {
  // Handed over during render, so the context is available as soon as the act around the push
  // returns.
  onContext(useZorContext());
  return <div>practice</div>;
}

// Once its code has loaded, an alert shows at once.
beforeAll(() => loadDialog());

// ZorLoading is shared by all tests here, so a leftover indicator or toast would leak into the
// next one.
afterEach(() => {
  vi.restoreAllMocks();
  ZorLoading.dismiss();
  ZorLoading.view = { ...ZorLoading.view, toast: null };
});

describe('page alerts', () => {
  it('close with their page when the back action pops it, answering as closed without an action', async () => {
    const fake = createFakePlatform();
    setPlatform(fake.platform);
    const shown = fakeDialogs();
    // Without a history, pressing back pops directly; without holdUntilShown, a second push is
    // taken at once.
    const nav = new ZorNavigator(() => ({}));
    render(<ZorNavigatorHost root={<div>tabs</div>} navigator={nav} />);
    const onAnswer = vi.fn();
    // The push promise settles only when the page is popped, so `void` keeps act from waiting on
    // it.
    act(() => void nav.push(<AskingPage onAnswer={onAnswer} />));
    expect(shown).toHaveLength(1);
    expect(shown[0].close).not.toHaveBeenCalled();

    act(() => fake.pressBack());
    expect(shown[0].close).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(onAnswer).toHaveBeenCalledWith(undefined));
  });

  it('stay while their page stays, and a page covered by another keeps its alert', () => {
    setPlatform(createFakePlatform().platform);
    const shown = fakeDialogs();
    const nav = new ZorNavigator(() => ({}));
    render(<ZorNavigatorHost root={<div>tabs</div>} navigator={nav} />);
    act(() => void nav.push(<AskingPage onAnswer={() => {}} />));
    act(() => void nav.push(<div>login</div>));
    // Takes the stack from 2 pages to 1: only the login page unmounts, so the asking page's
    // cleanup, which closes its dialogs, does not run.
    act(() => nav.pop());
    expect(shown[0].close).not.toHaveBeenCalled();
  });
});

describe('the loading overlay of a page', () => {
  function host() {
    const fake = createFakePlatform();
    setPlatform(fake.platform);
    const nav = new ZorNavigator(() => ({}));
    render(<ZorNavigatorHost root={<div>tabs</div>} navigator={nav} />);
    return { fake, nav };
  }

  it('goes when the page is left before its list arrives', () => {
    const { fake, nav } = host();
    act(() => void nav.push(<LoadingPage />));
    expect(ZorLoading.view.visible).toBe(true);
    act(() => fake.pressBack());
    expect(ZorLoading.view).toMatchObject({ visible: false, status: '努力加载中' });
  });

  it('leaves what the overlay shows since then: a failure toast stays after the page is left', () => {
    const { fake, nav } = host();
    // This toast is raised without the page as its owner, so the page's release must leave it
    // alone.
    act(() => void nav.push(<LoadingPage then={() => ZorLoading.showToast('网络异常，请稍后重试')} />));
    act(() => fake.pressBack());
    expect(ZorLoading.view.toast).toBe('网络异常，请稍后重试');
  });

  it('stays while the page that showed it is covered by another', () => {
    const { nav } = host();
    act(() => void nav.push(<LoadingPage />));
    act(() => void nav.push(<div>web</div>));
    expect(ZorLoading.view.visible).toBe(true);
  });

  it('is not closed by a failed request of another page, whose toast still shows', () => {
    const { nav } = host();
    let below: ReturnType<typeof useZorContext> | undefined;
    act(() => void nav.push(<CapturingPage onContext={(c) => (below = c)} />));
    act(() => void nav.push(<LoadingPage />));
    act(() => {
      // Passes the lower page's own owner, not that of the page whose indicator is up, so the
      // overlay stays visible.
      below?.loading.dismiss();
      below?.loading.showToast('网络异常，请稍后重试');
    });
    expect(ZorLoading.view).toMatchObject({ visible: true, toast: '网络异常，请稍后重试' });
  });
});
