/*
 * Covers three pieces that deal with server documents: the address check, the PDF viewer's state
 * and the page that hands a document to the phone's web view. The states are driven directly,
 * without rendering, through a replaceable PDF loader and a fake platform. Both the loader and the
 * platform are set globally, so each test installs its own before it starts a state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakes';
import { createFakeContext } from '../../test/fakeContext';
import { documentUrl } from './documentUrl';
import { INVALID_DOCUMENT_TEXT, MyHomePageState } from './MyHomePageState';
import { type PdfDocumentHandle, type PdfLoader, ZorPdfViewerState } from './ZorPdfViewerState';

/**
 * A zero timeout fires after the pending promise callbacks, so the work begun by `start` on the
 * fakes has finished by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('documentUrl', () => {
  // Relative addresses resolve against the given base and outer spaces are trimmed. The last three
  // rows parse as URLs but yield null for their scheme.
  it.each([
    ['https://docs.example.com/a.pdf', 'https://docs.example.com/a.pdf'],
    ['/docs/outline.html', 'http://api.test/docs/outline.html'],
    [' http://api.test/kelvobank.html ', 'http://api.test/kelvobank.html'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<b>x</b>', null],
  ])('%j → %j', (address, expected) => {
    expect(documentUrl(address, 'http://api.test')).toBe(expected);
  });
});

describe('ZorPdfViewerState', () => {
  // The loader is static and shared by all viewers, so the real one is put back after each test.
  const original = ZorPdfViewerState.loader;
  afterEach(() => {
    ZorPdfViewerState.loader = original;
    vi.restoreAllMocks();
  });

  // Counts `destroy` calls, so a test can tell a release from none or a double one.
  const handle = (pages: number): PdfDocumentHandle & { destroyed: number } => {
    const h = { pageCount: pages, destroyed: 0, renderPage: async () => {}, destroy: () => h.destroyed++ };
    return h;
  };

  it('goes from loading to ready with the opened document', async () => {
    const doc = handle(3);
    const asked: string[] = [];
    ZorPdfViewerState.loader = async (url) => {
      asked.push(url);
      return doc;
    };
    const state = new ZorPdfViewerState('http://api.test/docs/outline.pdf');
    const loading = state.load();
    // Checked before awaiting: `load` has to set this status synchronously.
    expect(state.status).toBe('loading');
    await loading;
    expect([state.status, state.doc?.pageCount, asked]).toEqual([
      'ready',
      3,
      ['http://api.test/docs/outline.pdf'],
    ]);
  });

  // In the second row the loader would succeed, so the failure can only come from the address
  // being rejected.
  it.each([
    [
      'the download fails',
      'http://api.test/missing.pdf',
      (async () => Promise.reject(new Error('404'))) as PdfLoader,
    ],
    ['the address is not a web address', 'javascript:alert(1)', (async () => handle(1)) as PdfLoader],
  ])('shows the failure when %s, and a retry can succeed', async (_case, url, loader) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    ZorPdfViewerState.loader = loader;
    const state = new ZorPdfViewerState(url);
    await state.load();
    expect(state.status).toBe('failed');
    // Only the web address can recover; the retry works because `load` looks up the static loader
    // again.
    if (url.startsWith('http')) {
      ZorPdfViewerState.loader = async () => handle(1);
      await state.load();
      expect(state.status).toBe('ready');
    }
  });

  // The steps are 1.5, 2 and 3, and the fourth call stays at 3. One step out lands on 2, between
  // the limits, so both directions are open.
  it('zooms in steps between one and three screen widths', () => {
    const state = new ZorPdfViewerState('http://api.test/a.pdf');
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      state.zoomIn();
      seen.push(state.zoom);
    }
    state.zoomOut();
    expect([seen, state.zoom, state.canZoomIn, state.canZoomOut]).toEqual([[1.5, 2, 3, 3], 2, true, true]);
  });

  it('releases a document that arrives after the page was closed', async () => {
    const doc = handle(2);
    let arrive: (d: PdfDocumentHandle) => void = () => {};
    // Hands the promise's resolver to the test. `load` must have called the loader before `arrive`
    // runs, or the document would never come and the await would hang.
    ZorPdfViewerState.loader = () => new Promise((r) => (arrive = r));
    const state = new ZorPdfViewerState('http://api.test/a.pdf');
    const loading = state.load();
    state.close();
    arrive(doc);
    await loading;
    // A late document is destroyed once and never kept as `doc`.
    expect([doc.destroyed, state.doc]).toEqual([1, null]);
  });
});

describe('MyHomePageState', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  function onPhone() {
    const fake = createFakePlatform();
    // Marks the fake's in-app browser as available, which is what these tests mean by a phone.
    Object.assign(fake.platform.browser, { available: true });
    setPlatform(fake.platform);
    return fake;
  }

  it('on phones closes any open web view, opens the address, and closes the page with the web view', async () => {
    const fake = onPhone();
    const context = createFakeContext();
    const state = new MyHomePageState(context, 'http://api.test/kelvobank.html');
    const stop = state.start();
    await settle();
    // The single close belongs to `start`, which clears any earlier web view before opening its
    // own.
    expect([fake.browserCloseCount(), fake.browsed]).toEqual([1, ['http://api.test/kelvobank.html']]);
    fake.closeBrowser();
    expect(context.popped).toHaveLength(1);
    // After `stop`, closing the web view no longer pops the page, so the count stays at 1.
    stop();
    fake.closeBrowser();
    expect(context.popped).toHaveLength(1);
  });

  // The address is recorded on construction: neither page is started here.
  it('keeps one current address: the one of the page created last', () => {
    setPlatform(createFakePlatform().platform);
    new MyHomePageState(createFakeContext(), 'http://api.test/a.html');
    new MyHomePageState(createFakeContext(), 'http://api.test/b.html');
    expect(MyHomePageState.currentUrl).toBe('http://api.test/b.html');
  });

  it('refuses an address that is not a web address', async () => {
    const fake = onPhone();
    const context = createFakeContext();
    new MyHomePageState(context, 'javascript:alert(1)').start();
    await settle();
    // Nothing is opened, and the user gets one toast instead.
    expect([fake.browsed, context.toasts]).toEqual([[], [INVALID_DOCUMENT_TEXT]]);
  });
});
