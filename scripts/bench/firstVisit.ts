// First visit on a throttled phone (CPU 4x, "Fast 3G"): from the tap on "同意" to a home the user
// can use (the tab frame up and home's first server answer shown: the set-profession prompt of a
// new device), against a floor app with the same screens (consent, tab frame, profession prompt,
// home) and the same images, served by the same server the same way (precompressed, Brotli).
// The consent page is read for a while before the tap, as a user does. Then the repeat visit: the
// same device opens the app again with its service worker in control, from navigation to a home
// the user can use without the network (the tab frame and home's entries drawn, the main thread
// free); the time to the same set-profession prompt, which waits for two server answers in turn,
// is printed beside it.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { FAST_3G, launch, phoneContext, throttle } from './support/browser';
import { median } from './support/questions';
import { startSite } from './support/site';

const RUNS = 3;
const READ_MS = 3000;
const GOAL_FIRST = 1.5;
const GOAL_REPEAT = 0.5;

interface Screens {
  consent: string;
  agree: string;
  /** The element, with its text, that says home is up and has its first answer. */
  home: string;
  homeText: string;
  /** The element, with its text, that says home is drawn from what the device has. */
  drawn: string;
  drawnText: string;
}

const APP: Screens = {
  consent: 'button.zor-privacy-agree',
  agree: 'button.zor-privacy-agree',
  home: '[role="dialog"]',
  homeText: '刷题前需先设置专业',
  drawn: '.zor-home-entry',
  drawnText: '章节练习',
};
const FLOOR: Screens = {
  consent: '#consent button',
  agree: '#consent button',
  home: '#prompt',
  homeText: '刷题前需先设置专业',
  drawn: '#prompt',
  drawnText: '刷题前需先设置专业',
};

interface Visit {
  /** Tap (or, on a repeat visit, navigation) to a usable home. */
  ms: number;
  /** The same start to the set-profession prompt. */
  promptMs: number;
  scripts: number;
  styles: number;
  requests: number;
  kb: number;
  images: string[];
}

declare global {
  interface Window {
    __tap?: number;
    __home?: number;
    __drawn?: number;
  }
}

/**
 * Records the first tap and when home shows with the main thread then free for a tap.
 * A string, not a function: the TypeScript loader would add helpers the page does not have.
 */
const watchHome = ({ home, homeText, drawn, drawnText }: Screens) => `(() => {
  document.addEventListener('click', () => { if (window.__tap === undefined) window.__tap = performance.now(); }, true);
  const shown = (selector, text) => [...document.querySelectorAll(selector)]
    .some((e) => e.textContent.includes(text) && e.getBoundingClientRect().height > 0);
  let drawnSeen = false;
  const check = () => {
    if (!drawnSeen && shown(${JSON.stringify(drawn)}, ${JSON.stringify(drawnText)})) {
      drawnSeen = true;
      requestAnimationFrame(() => setTimeout(() => { window.__drawn = performance.now(); }, 0));
    }
    if (!shown(${JSON.stringify(home)}, ${JSON.stringify(homeText)})) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__home = performance.now(); }, 0));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function openPage(context: BrowserContext, screens: Screens): Promise<Page> {
  const page = await context.newPage();
  await throttle(page, { cpu: 4, network: FAST_3G });
  await page.addInitScript(watchHome(screens));
  return page;
}

/**
 * What arrived after `from` (page time) until home was usable: what the user waited for. A first
 * visit waits for the prompt; a repeat visit for home drawn from what the device has.
 */
async function measure(page: Page, from: 'tap' | 'navigation'): Promise<Visit> {
  await page.waitForFunction(() => window.__home !== undefined && window.__drawn !== undefined, null, {
    timeout: 180_000,
  });
  return page.evaluate((start) => {
    const at = (start === 'tap' ? window.__home : window.__drawn) ?? 0;
    const since = start === 'tap' ? (window.__tap ?? 0) : 0;
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    // No helper functions in here: the TypeScript loader would name them with a helper the page lacks.
    const between = entries
      .filter((e) => e.responseEnd > since && e.responseEnd <= at)
      .map((e) => ({ path: new URL(e.name).pathname, img: e.initiatorType === 'img', size: e.transferSize }));
    return {
      ms: at - since,
      promptMs: (window.__home ?? 0) - since,
      scripts: between.filter((e) => e.path.endsWith('.js')).length,
      styles: between.filter((e) => e.path.endsWith('.css')).length,
      requests: between.length,
      kb: between.reduce((sum, e) => sum + e.size, 0) / 1024,
      images: between.filter((e) => e.img || /\.(png|jpe?g|webp|gif|svg)$/.test(e.path)).map((e) => e.path),
    };
  }, from);
}

async function firstVisit(page: Page, url: string, screens: Screens): Promise<Visit> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(screens.consent).waitFor({ timeout: 120_000 });
  // Reading the consent summary: the time a page has to fetch what comes after it.
  await page.waitForTimeout(READ_MS);
  await page.locator(screens.agree).click();
  return measure(page, 'tap');
}

async function appVisits(
  browser: Browser,
  baseUrl: string,
): Promise<{ first: Visit; repeat: Visit; controlled: boolean }> {
  const context = await phoneContext(browser);
  try {
    const page = await openPage(context, APP);
    const first = await firstVisit(page, `${baseUrl}/`, APP);
    // Installed means precached: the repeat visit then needs no network for the shell.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.close();
    const again = await openPage(context, APP);
    await again.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    const repeat = await measure(again, 'navigation');
    const controlled = await again.evaluate(() => navigator.serviceWorker.controller !== null);
    return { first, repeat, controlled };
  } finally {
    await context.close();
  }
}

async function floorVisit(browser: Browser, baseUrl: string, images: string[]): Promise<Visit> {
  const context = await phoneContext(browser);
  try {
    const page = await openPage(context, FLOOR);
    return await firstVisit(page, `${baseUrl}/floor-app/#${encodeURIComponent(images.join(','))}`, FLOOR);
  } finally {
    await context.close();
  }
}

const site = await startSite();
const browser = await launch();
try {
  const first: Visit[] = [];
  const repeat: Visit[] = [];
  const floor: Visit[] = [];
  let controlled = true;
  // Alternating runs keep both sides under the same machine load.
  for (let i = 0; i < RUNS; i++) {
    const app = await appVisits(browser, site.baseUrl);
    first.push(app.first);
    repeat.push(app.repeat);
    controlled &&= app.controlled;
    floor.push(await floorVisit(browser, site.baseUrl, app.first.images));
  }
  const ms = (runs: Visit[]) => median(runs.map((r) => r.ms));
  const files = (runs: Visit[]) => {
    const m = (pick: (v: Visit) => number) => median(runs.map(pick)).toFixed(0);
    return `${m((r) => r.requests)} requests (${m((r) => r.scripts)} scripts, ${m((r) => r.styles)} styles), ${median(runs.map((r) => r.kb)).toFixed(1)} KB`;
  };
  console.log(
    `first visit, "同意" to a usable home at CPU 4x and Fast 3G after ${READ_MS / 1000} s on the consent page, ` +
      `median of ${RUNS} (floor: four-screen app, same images, same server, Brotli): ` +
      `app ${ms(first).toFixed(0)} ms, floor ${ms(floor).toFixed(0)} ms, ` +
      `ratio ${(ms(first) / ms(floor)).toFixed(2)}x (goal <= ${GOAL_FIRST}x)`,
  );
  console.log(
    `  arrived after "同意": app ${files(first)}; floor ${files(floor)}; images ${first[0]?.images.length ?? 0}`,
  );
  console.log(
    `repeat visit, navigation to home drawn and usable without the network, service worker ${controlled ? 'in control' : 'NOT in control'}: ` +
      `${ms(repeat).toFixed(0)} ms, ratio to the first visit ${(ms(repeat) / ms(first)).toFixed(2)}x (goal <= ${GOAL_REPEAT}x); ` +
      `to the set-profession prompt, after two server answers in turn: ${median(repeat.map((r) => r.promptMs)).toFixed(0)} ms; ` +
      `from the network: ${files(repeat)}`,
  );
} finally {
  await browser.close();
  await site.close();
}
