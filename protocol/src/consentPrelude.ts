import { CARD_UNCHECKED } from './consentCard.js';

/**
 * The one inline script of the app's page, placed right after the consent card that the build
 * draws into it. It runs while the page is parsed, before any of the app's code has arrived:
 *
 * - a browser with consent on record (or a native shell, or no readable storage) never sees the
 *   card: it is removed before the first paint, and the app starts as it always did;
 * - otherwise the card takes the system's light or dark look at once, and a tap on one of its
 *   buttons is taken now, shown as pending, and handed to the app when its code has arrived
 *   (`release()`); further taps wait for the app;
 * - when the app's code cannot be fetched the card says so, and its next tap loads the page again.
 *
 * Shared with the server, whose Content-Security-Policy allows exactly this text by its hash.
 * Plain ES5 text, so no build step can change it.
 */
export const CONSENT_PRELUDE_SCRIPT = `(function () {
  var w = window, d = document, html = d.documentElement, root = d.getElementById('root');
  root.removeAttribute('${CARD_UNCHECKED}');
  var shown = false;
  try {
    var bridge = w.webkit && w.webkit.messageHandlers && w.webkit.messageHandlers.bridge;
    shown = !(w.androidBridge || bridge || w.CapacitorCustomPlatform) &&
      w.localStorage.getItem('CapacitorStorage.zor.privacy_key') !== 'true';
  } catch (e) {}
  if (!shown) {
    root.textContent = '';
    return;
  }
  var dark = !!(w.matchMedia && w.matchMedia('(prefers-color-scheme: dark)').matches);
  html.setAttribute('data-prefers-color-scheme', dark ? 'dark' : 'light');
  html.setAttribute('data-zor-text-size', 'standard');
  var theme = d.querySelector('meta[name="theme-color"]');
  if (theme) theme.setAttribute('content', dark ? '#0D6A9C' : '#2CB3FC');
  var tap = null, pending = null, failed = false;
  function settle() {
    if (pending) {
      pending.removeAttribute('aria-disabled');
      pending.removeAttribute('data-zor-pending');
    }
    var taken = tap;
    tap = null;
    pending = null;
    return taken;
  }
  function fail() {
    failed = true;
    settle();
    var actions = root.querySelector('.zor-privacy-actions');
    if (!actions || root.querySelector('.zor-privacy-notice')) return;
    var notice = d.createElement('p');
    notice.className = 'zor-privacy-notice';
    notice.setAttribute('role', 'alert');
    notice.textContent = '页面加载失败，请检查网络后重试';
    actions.parentNode.insertBefore(notice, actions);
  }
  var entry = d.querySelector('script[type="module"][src]');
  if (entry) entry.addEventListener('error', fail);
  function take(event) {
    var target = event.target;
    var button = target && target.closest ? target.closest('#root button') : null;
    if (!button) return;
    var is = function (name) { return button.classList.contains(name); };
    var taken = is('zor-privacy-agree') ? { kind: 'agree' }
      : is('zor-privacy-decline') ? { kind: 'disagree' }
      : is('zor-privacy-key') ? { kind: 'key', key: button.textContent }
      : null;
    if (!taken) return;
    event.stopPropagation();
    if (failed) return w.location.reload();
    if (tap) return;
    tap = taken;
    pending = button;
    button.setAttribute('aria-disabled', 'true');
    button.setAttribute('data-zor-pending', '');
  }
  w.addEventListener('click', take, true);
  w.__zorConsentPrelude = {
    release: function () {
      w.removeEventListener('click', take, true);
      if (entry) entry.removeEventListener('error', fail);
      return settle();
    }
  };
})();`;

/** A tap on the consent card taken before the app's code had arrived. */
export type ConsentPreludeTap = { kind: 'agree' } | { kind: 'disagree' } | { kind: 'key'; key: string };

/** What the prelude leaves on `window` when it has kept the card. */
export interface ConsentPrelude {
  /** Stops taking taps and returns the one taken, if any. */
  release(): ConsentPreludeTap | null;
}
