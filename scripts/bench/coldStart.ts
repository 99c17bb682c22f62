// Cold start on a throttled phone (CPU 4x, "Fast 3G"): when the consent page is interactive, and
// how many bytes crossed the wire before then, against a floor page of React and one antd-mobile
// Button served by the same server the same way (precompressed, Brotli, the same cache headers). Bytes are what the browser received (headers and bodies as
// sent, so compressed bodies count compressed).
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
  /** Content-Encoding of the page's entry script, as the browser received it. */
  encoding: string;
}

declare global {
  interface Window {
    __interactive?: number;
  }
}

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

async function coldStart(browser: Browser, url: string, selector: string): Promise<ColdStart> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page, { cpu: 4, network: FAST_3G });
    await page.addInitScript(watchInteractive(selector));
    let encoding = 'none';
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script' && encoding === 'none')
        encoding = res.headers()['content-encoding'] ?? 'none';
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__interactive !== undefined, null, { timeout: 120_000 });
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
    return { ...measured, encoding };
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
    app.push(await coldStart(browser, `${site.baseUrl}/`, 'button.zor-privacy-agree'));
    floor.push(await coldStart(browser, `${site.baseUrl}/floor/`, '#floor button'));
  }
  const ms = (runs: ColdStart[]) => median(runs.map((r) => r.ms));
  const kb = (runs: ColdStart[]) => median(runs.map((r) => r.bytes)) / 1024;
  const served = (runs: ColdStart[]) => runs[0]?.encoding ?? 'none';
  const compression = `app scripts as ${served(app)}, floor scripts as ${served(floor)}, same server`;
  console.log(
    `consent page interactive, cold start at CPU 4x and Fast 3G, median of ${RUNS}: ` +
      `app ${ms(app).toFixed(0)} ms, floor ${ms(floor).toFixed(0)} ms, ` +
      `ratio ${(ms(app) / ms(floor)).toFixed(2)}x (goal <= ${GOAL_RATIO}x)`,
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
