/*
 * Exercises lazily loaded pages through a real React root, navigator and page boundary, with only
 * the code loading mocked. Each case builds a page from a load function, pushes it on the
 * navigator that host() mounts and polls the visible text until the page, or the failure text,
 * appears. Call counts on the load function then tell whether code was shared, fetched again or
 * asked for under another address. The lazyPage under test is the one in ZorCore, not its namesake
 * in this directory.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakes';
import { failedModuleUrl, lazyPage, preloadPage, setModuleImporter } from '../ZorCore/lazyPage';
import { ZorNavigator } from './ZorNavigator';
import { ZorNavigatorHost } from './ZorNavigatorHost';
import { PAGE_FAILED_TEXT } from './ZorPageBoundary';

const Greeting = ({ name }: { name: string }) => <div>{`你好 ${name}`}</div>;
type GreetingModule = { Greeting: typeof Greeting };

/** Code that arrives over the network a little later, as a page chunk does. */
const arriving = (): Promise<GreetingModule> => new Promise((r) => setTimeout(() => r({ Greeting }), 20));

let root: Root;
let el: HTMLDivElement;
const act = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
/**
 * Kept so that afterEach can put back whatever value the flag had, undefined included.
 */
let wasActEnvironment: boolean | undefined;

// Rendered as the app renders, outside act(), so that React retries a suspended page by itself.
beforeEach(() => {
  wasActEnvironment = act.IS_REACT_ACT_ENVIRONMENT;
  act.IS_REACT_ACT_ENVIRONMENT = false;
  // A fresh fake for each case, which also undoes the replacement platform that the last test
  // installs.
  setPlatform(createFakePlatform().platform);
  el = document.createElement('div');
  document.body.append(el);
  root = createRoot(el);
});
afterEach(() => {
  root.unmount();
  el.remove();
  act.IS_REACT_ACT_ENVIRONMENT = wasActEnvironment;
  vi.restoreAllMocks();
});

function host() {
  const nav = new ZorNavigator(() => ({}));
  // flushSync commits the host before this returns, so the caller can push a page straight away.
  flushSync(() => root.render(<ZorNavigatorHost root={<div>tabs</div>} navigator={nav} />));
  return nav;
}

/**
 * Pages lower in the stack may stay in the DOM marked hidden, so the selector skips them. The
 * result is undefined while no visible page is there, which the polling cases simply wait out.
 */
const shownPage = () => el.querySelector('.zor-page:not([hidden])')?.textContent;

describe('a page whose code loads when it is first opened', () => {
  it('shows once its code has arrived, without a React complaint, and loads once for two openings', async () => {
    // Spied on without a replacement, so complaints are still printed as well as counted.
    const errors = vi.spyOn(console, 'error');
    const load = vi.fn(arriving);
    const Page = lazyPage<GreetingModule, 'Greeting'>(load, 'Greeting');
    const nav = host();
    void nav.push(<Page name="李医生" />);
    await vi.waitFor(() => expect(shownPage()).toBe('你好 李医生'));
    nav.pop();
    void nav.push(<Page name="王医生" />);
    await vi.waitFor(() => expect(shownPage()).toBe('你好 王医生'));
    // The second opening has different props but the same Page, so the code from the first is
    // reused.
    expect(load).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('draws in the same commit once preloaded, without a loading step, and loads once', async () => {
    const load = vi.fn(arriving);
    const Page = lazyPage<GreetingModule, 'Greeting'>(load, 'Greeting');
    await preloadPage(Page);
    const nav = host();
    // The text is checked right after this synchronous commit, with no polling: a page that
    // suspended even briefly would fail here.
    flushSync(() => void nav.push(<Page name="李医生" />));
    expect(shownPage()).toBe('你好 李医生');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again on its first opening when a fetch ahead of time failed', async () => {
    const load = vi.fn<() => Promise<GreetingModule>>().mockRejectedValueOnce(new Error('offline'));
    // The single rejection queued above is used up first; every later call gets the module after
    // 20 ms.
    load.mockImplementation(arriving);
    const Page = lazyPage<GreetingModule, 'Greeting'>(load, 'Greeting');
    await expect(preloadPage(Page)).rejects.toThrow('offline');
    const nav = host();
    void nav.push(<Page name="李医生" />);
    await vi.waitFor(() => expect(shownPage()).toBe('你好 李医生'));
    // One call is the failed preload and the other the opening, so the earlier failure was not
    // kept.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offers another try when its code could not be fetched, and fetches it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn<() => Promise<GreetingModule>>().mockRejectedValueOnce(new Error('offline'));
    load.mockImplementation(arriving);
    const Page = lazyPage<GreetingModule, 'Greeting'>(load, 'Greeting');
    const nav = host();
    void nav.push(<Page name="李医生" />);
    await vi.waitFor(() => expect(shownPage()).toContain(PAGE_FAILED_TEXT));
    // The failure is shown, not fetched again and again.
    await new Promise((r) => setTimeout(r, 200));
    // Still one call after 200 ms, so neither React's retries nor the boundary started another
    // fetch without the user.
    expect(load).toHaveBeenCalledTimes(1);
    const retry = [...el.querySelectorAll('button')].find((b) => b.textContent === '重试');
    retry?.click();
    await vi.waitFor(() => expect(shownPage()).toBe('你好 李医生'));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches again when the page is opened anew after it could not be fetched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn<() => Promise<GreetingModule>>().mockRejectedValueOnce(new Error('offline'));
    load.mockImplementation(arriving);
    const Page = lazyPage<GreetingModule, 'Greeting'>(load, 'Greeting');
    const nav = host();
    void nav.push(<Page name="李医生" />);
    await vi.waitFor(() => expect(shownPage()).toContain(PAGE_FAILED_TEXT));
    nav.pop();
    // The failed page has to be gone before the next push, so that success comes from a new
    // opening and not from the old page recovering.
    await vi.waitFor(() => expect(shownPage()).toBe('tabs'));
    void nav.push(<Page name="李医生" />);
    await vi.waitFor(() => expect(shownPage()).toBe('你好 李医生'));
  });

  it('asks under a fresh address where the browser keeps a failed module failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const url = 'https://app.test/assets/ZorLoginPage-Bx2.js';
    // Some browsers answer every later import of a failed address with the same failure.
    const load = vi.fn(() =>
      Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`)),
    );
    const asked: string[] = [];
    // Stands in for the browser's import by address and records what was asked. The importer is
    // shared by the whole module, so the finally block must restore it even when an expectation
    // fails.
    const restore = setModuleImporter(async (address) => {
      asked.push(address);
      return { Greeting };
    });
    try {
      const Page = lazyPage<GreetingModule, 'Greeting'>(load, 'Greeting');
      const nav = host();
      void nav.push(<Page name="李医生" />);
      await vi.waitFor(() => expect(shownPage()).toContain(PAGE_FAILED_TEXT));
      [...el.querySelectorAll('button')].find((b) => b.textContent === '重试')?.click();
      await vi.waitFor(() => expect(shownPage()).toBe('你好 李医生'));
      // load ran only for the first failure; the retry went to the importer, with ?retry=1 added
      // to the address taken from the error message.
      expect([load.mock.calls.length, asked]).toEqual([1, [`${url}?retry=1`]]);
    } finally {
      restore();
    }
  });

  // Browsers word this error differently. An earlier ?retry=2 is cut off, so the address found is
  // the plain one, and a message that names no address gives null.
  it.each([
    [
      'Chromium',
      'Failed to fetch dynamically imported module: https://a.test/assets/X-1.js',
      'https://a.test/assets/X-1.js',
    ],
    [
      'Firefox',
      'error loading dynamically imported module: http://a.test/assets/X-1.js?retry=2',
      'http://a.test/assets/X-1.js',
    ],
    ['Safari', 'Importing a module script failed.', null],
  ])('reads the failed address from the message of %s', (_b, message, expected) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(expected);
  });

  it('waits for the reload instead of failing where a newer build has replaced the files', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = createFakePlatform();
    // Reports that a reload is under way, in which case the rejected load must not surface as a
    // failure.
    fake.platform.build.reloadIfReplaced = async () => true;
    setPlatform(fake.platform);
    const Page = lazyPage<GreetingModule, 'Greeting'>(() => Promise.reject(new Error('404')), 'Greeting');
    const nav = host();
    void nav.push(<Page name="李医生" />);
    // The load rejects at once, so 50 ms leaves time for the failure text to appear if it were
    // going to.
    await new Promise((r) => setTimeout(r, 50));
    expect(shownPage()).not.toContain(PAGE_FAILED_TEXT);
  });
});
