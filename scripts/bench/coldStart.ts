// Cold start on a throttled phone (CPU 4x, "Fast 3G"): when the consent page is interactive, and
// how many bytes crossed the wire before then, against a floor page of React and one antd-mobile
// Button served by the same server the same way (precompressed, Brotli, the same cache headers). Bytes are what the browser received (headers and bodies as
// sent, so compressed bodies count compressed).
// The app's page comes with the card drawn and takes a tap itself until the app's code has
// arrived and hydrated the card; when that happens is printed beside the floor as well.
import type { Browser } from 'playwright-core';
import { FAST_3G, launch, phoneContext, throttle } from './support/browser';
import { median } from './support/questions';
import { startSite } from './support/site';

const RUNS = 5;
const GOAL_RATIO = 1.0;
const GOAL_KB = 100;

interface ColdStart {
  ms: number;
  bytes: number;
  compressed: boolean;
  /** Content-Encoding of the page and of its entry script, as the browser received them. */
  encoding: string;
  /** When the app's code took the consent card over from the page (the app only). */
  tookOver?: number;
}

declare global {
  interface Window {
    __interactive?: number;
    __tookOver?: number;
  }
}

/** Records when the app's entry releases the page's own tap handling: its code is in charge. */
const watchTakeOver = `(() => {
  let prelude;
  Object.defineProperty(window, '__zorConsentPrelude', {
    configurable: true,
    get: () => prelude,
    set: (value) => {
      if (prelude !== undefined && value === undefined) window.__tookOver = performance.now();
      prelude = value;
    },
  });
})();`;

/**
 * Records when `selector` first shows enabled and the page's main thread is then free for a tap.
 * A string, not a function: the TypeScript loader would add helpers the page does not have.
 */
const watchInteractive = (selector: string) => `(() => {
  const check = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el || el.disabled || el.getBoundingClientRect().height === 0) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__interactive = performance.now(); }, 0));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function coldStart(
  browser: Browser,
  url: string,
  selector: string,
  takeOver = false,
): Promise<ColdStart> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page, { cpu: 4, network: FAST_3G });
    await page.addInitScript(watchInteractive(selector));
    if (takeOver) await page.addInitScript(watchTakeOver);
    const encodings = { document: 'none', script: 'none' };
    page.on('response', (res) => {
      const type = res.request().resourceType();
      if ((type === 'document' || type === 'script') && encodings[type] === 'none')
        encodings[type] = res.headers()['content-encoding'] ?? 'none';
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__interactive !== undefined, null, { timeout: 120_000 });
    const tookOver = takeOver
      ? await page
          .waitForFunction(() => window.__tookOver, null, { timeout: 120_000 })
          .then((at) => at.jsonValue())
      : undefined;
    const measured = await page.evaluate(() => {
      const at = window.__interactive ?? 0;
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      const before = entries.filter((e) => e.responseEnd <= at);
      return {
        ms: at,
        bytes: before.reduce((sum, e) => sum + e.transferSize, 0),
        compressed: before.some((e) => e.encodedBodySize > 0 && e.encodedBodySize < e.decodedBodySize),
      };
    });
    return { ...measured, encoding: `page ${encodings.document}, scripts ${encodings.script}`, tookOver };
  } finally {
    await context.close();
  }
}

const site = await startSite();
const browser = await launch();
try {
  const app: ColdStart[] = [];
  const floor: ColdStart[] = [];
  // Alternating runs keep both sides under the same machine load.
  for (let i = 0; i < RUNS; i++) {
    app.push(await coldStart(browser, `${site.baseUrl}/`, 'button.zor-privacy-agree', true));
    floor.push(await coldStart(browser, `${site.baseUrl}/floor/`, '#floor button'));
  }
  const ms = (runs: ColdStart[]) => median(runs.map((r) => r.ms));
  const kb = (runs: ColdStart[]) => median(runs.map((r) => r.bytes)) / 1024;
  const served = (runs: ColdStart[]) => runs[0]?.encoding ?? 'none';
  const compression = `app ${served(app)}, floor ${served(floor)}, same server`;
  console.log(
    `consent page interactive, cold start at CPU 4x and Fast 3G, median of ${RUNS}: ` +
      `app ${ms(app).toFixed(0)} ms, floor ${ms(floor).toFixed(0)} ms, ` +
      `ratio ${(ms(app) / ms(floor)).toFixed(2)}x (goal <= ${GOAL_RATIO}x)`,
  );
  const tookOver = median(app.map((r) => r.tookOver ?? Number.NaN));
  console.log(
    `app code in charge of the consent card (hydrated; until then the page takes the tap itself): ` +
      `${tookOver.toFixed(0)} ms, against the floor's interactive ${ms(floor).toFixed(0)} ms, ` +
      `ratio ${(tookOver / ms(floor)).toFixed(2)}x`,
  );
  console.log(
    `bytes on the wire before the consent page is interactive (${compression}): ` +
      `app ${kb(app).toFixed(1)} KB, floor ${kb(floor).toFixed(1)} KB, ` +
      `ratio ${(kb(app) / kb(floor)).toFixed(2)}x (goal <= ${GOAL_KB} KB)`,
  );
} finally {
  await browser.close();
  await site.close();
}
