/*
 * Runs the page's consent script over a hand-built card and checks it together with hasConsentCard
 * and releaseConsentPrelude. runPrelude fills the shared test document and gives the script a fake
 * window; the cases then tap buttons and read attributes. The prelude holds taps until
 * releaseConsentPrelude takes its object off that window, after which clicks reach the root
 * element. Cases that do not release it themselves leave the window in `released` for afterEach.
 */
import { CARD_UNCHECKED, CONSENT_PRELUDE_SCRIPT, type ConsentPrelude } from '@zor/protocol';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consentOnRecord } from '../../platform/consentRecord';
import { hasConsentCard, releaseConsentPrelude } from './consentPrelude';
import { PAGE_FAILED_TEXT } from './pageFailedText';

const KEY = 'CapacitorStorage.zor.privacy_key';
const CARD = `<div class="zor-privacy"><p><button type="button" class="zor-privacy-key">《隐私政策》</button></p>
  <div class="zor-privacy-actions"><button type="button" class="zor-privacy-decline">不同意</button>
  <button type="button" class="zor-privacy-agree">同意</button></div></div>`;

type PreludeWindow = Record<string, unknown> & { __zorConsentPrelude?: ConsentPrelude };

/** Runs the page's prelude over the card with `win` as its window (storage, shells, listeners). */
function runPrelude(storage: Partial<Storage> | undefined, extra: object = {}, dark = false): PreludeWindow {
  // A script inserted through innerHTML never runs; the tag is there for the failed-fetch case,
  // which fires an error event on it.
  document.head.innerHTML = '<script type="module" src="/assets/index-Ab1.js"></script>';
  document.body.innerHTML = `<div id="root" ${CARD_UNCHECKED}>${CARD}</div>`;
  // Storage, colour scheme and reload are faked for each case, but the listener methods belong to
  // the real window, so clicks in the document reach what the script registers, and those
  // listeners outlive the case until release() runs.
  const win: PreludeWindow = {
    location: { reload: vi.fn() },
    localStorage: storage,
    matchMedia: () => ({ matches: dark }),
    addEventListener: window.addEventListener.bind(window),
    removeEventListener: window.removeEventListener.bind(window),
    ...extra,
  };
  // The parameters shadow the globals, so the script gets `win` wherever it names window.
  new Function('window', 'document', CONSENT_PRELUDE_SCRIPT)(win, document);
  return win;
}

const stored = (items: Record<string, string>) => ({ getItem: (k: string) => items[k] ?? null });
const refusing = {
  getItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
};
const button = (name: string) => document.querySelector<HTMLButtonElement>(`.zor-privacy-${name}`)!;

let released: PreludeWindow | undefined;
afterEach(() => {
  released?.__zorConsentPrelude?.release();
  released = undefined;
  document.documentElement.removeAttribute('data-prefers-color-scheme');
});

describe('the page prelude', () => {
  it.each([
    ['nothing stored yet', stored({}), {}],
    ['consent not given', stored({ [KEY]: 'false' }), {}],
    ['consent on record', stored({ [KEY]: 'true' }), {}],
    ['an Android shell', stored({}), { androidBridge: {} }],
    ['an iOS shell', stored({}), { webkit: { messageHandlers: { bridge: {} } } }],
    ['a custom Capacitor platform', stored({}), { CapacitorCustomPlatform: { name: 'x' } }],
    ['no localStorage', undefined, {}],
    ['storage that refuses to be read', refusing, {}],
  ])('keeps the card exactly where the entry shows the consent page: %s', (_, storage, extra) => {
    const win = runPrelude(storage as Storage | undefined, extra);
    released = win;
    // The expectation comes from the app's own consentOnRecord, fed the same storage and shell
    // markers, so the script and the entry cannot drift apart unnoticed. Only an exact false means
    // the card stays.
    const entryShowsConsent = consentOnRecord({ ...extra, localStorage: storage as Storage }) === false;
    const root = document.getElementById('root')!;
    expect(root.childElementCount > 0).toBe(entryShowsConsent);
    expect(root.hasAttribute(CARD_UNCHECKED)).toBe(false);
    expect(hasConsentCard(win)).toBe(entryShowsConsent);
  });

  it.each([
    [false, 'light'],
    [true, 'dark'],
  ])('draws the card in the system look (dark: %s)', (dark, look) => {
    released = runPrelude(stored({}), {}, dark);
    expect(document.documentElement.getAttribute('data-prefers-color-scheme')).toBe(look);
  });

  it.each([
    ['agree', { kind: 'agree' }],
    ['decline', { kind: 'disagree' }],
    ['key', { kind: 'key', key: '《隐私政策》' }],
  ])('takes the first tap (%s), shows it pending and hands it over once', (name, tap) => {
    const win = runPrelude(stored({}));
    button(name).click();
    // This second tap must be ignored: after "decline" the handover is still { kind: 'disagree' },
    // not 'agree'.
    button('agree').click();
    expect(button(name).getAttribute('aria-disabled')).toBe('true');
    expect(releaseConsentPrelude(win)).toEqual(tap);
    expect(button(name).hasAttribute('aria-disabled')).toBe(false);
    expect(button(name).hasAttribute('data-zor-pending')).toBe(false);
    // The first release cleared the window's prelude object, so the same tap cannot be carried out
    // twice.
    expect(releaseConsentPrelude(win)).toBeNull();
  });

  it('lets taps through to the app once released, and takes none itself', () => {
    const win = runPrelude(stored({}));
    expect(releaseConsentPrelude(win)).toBeNull();
    let reached = 0;
    document.getElementById('root')!.addEventListener('click', () => reached++);
    button('agree').click();
    expect(reached).toBe(1);
    expect(button('agree').hasAttribute('aria-disabled')).toBe(false);
  });

  it('keeps a taken tap from the app that is still arriving', () => {
    released = runPrelude(stored({}));
    let reached = 0;
    document.getElementById('root')!.addEventListener('click', () => reached++);
    button('agree').click();
    expect(reached).toBe(0);
  });

  it('says so when the app code cannot be fetched, and the next tap loads the page again', () => {
    const win = runPrelude(stored({}));
    released = win;
    button('agree').click();
    // This event does not bubble, just like a real script load failure, so a listener higher up
    // sees it only in the capture phase.
    document.querySelector('script')!.dispatchEvent(new Event('error'));
    expect(document.querySelector('[role="alert"]')?.textContent).toBe(PAGE_FAILED_TEXT);
    expect(button('agree').hasAttribute('aria-disabled')).toBe(false);
    const reload = (win.location as { reload: () => void }).reload;
    // The failure itself must not reload the page; only the user's next tap does.
    expect(reload).not.toHaveBeenCalled();
    button('agree').click();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
