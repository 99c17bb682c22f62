// Draws the app's image assets and the demo bank's figures and PDF documents.
// Run from the repository root: node scripts/draw-assets.mjs
// Needs Chromium (CHROMIUM_PATH, or chromium on PATH) with the Noto CJK fonts.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { appIcons } from './assets/app-icons.mjs';
import { ECG_KINDS, ecgStrip } from './assets/ecg.mjs';
import { banners, chestFilm, glutealCross } from './assets/figures.mjs';

/**
 * Renders SVG text and HTML pages in one headless Chromium page and saves them as PNG and PDF
 * files in the app and server seed folders. The icons, seed images and documents are drawn
 * strictly in turn, because each step replaces the content of the shared page. Output names come
 * from the source data or file names, so a rerun overwrites the earlier files.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appImages = join(root, 'app/public/images');
const seedImages = join(root, 'server/seed/images');
const pdfSources = join(root, 'server/seed/pdf-src');
const seedDocs = join(root, 'server/seed/docs');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // Goes through sh because `command` is a shell builtin. If neither name is found the shell exits
  // non-zero and execFileSync throws; trim removes the trailing newline from the path.
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/** Rasterises one SVG to a PNG with a transparent background where the SVG leaves it clear. */
async function drawPng(page, svgText, outPath) {
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${svgText}</body></html>`,
  );
  // Wait for the fonts, or the screenshot could catch text in a fallback face.
  await page.evaluate(() => document.fonts.ready);
  mkdirSync(dirname(outPath), { recursive: true });
  // Captures the svg element's box, not the viewport, so the picture takes its size from the SVG.
  await page.locator('svg').first().screenshot({ path: outPath, omitBackground: true });
}

async function drawAppIcons(page) {
  for (const icon of appIcons()) await drawPng(page, icon.svg, join(appImages, icon.file));
}

async function drawSeedImages(page) {
  for (const kind of ECG_KINDS) await drawPng(page, ecgStrip(kind), join(seedImages, `ecg_${kind}.png`));
  await drawPng(page, chestFilm(), join(seedImages, 'xray_pneumothorax.png'));
  await drawPng(page, glutealCross(), join(seedImages, 'gluteal_cross.png'));
  // The keys of banners() are used as the output file names.
  for (const [file, svgText] of Object.entries(banners()))
    await drawPng(page, svgText, join(seedImages, file));
}

/** Prints every server/seed/pdf-src/<name>.html to server/seed/docs/<name>.pdf. */
async function printPdfs(page) {
  for (const file of readdirSync(pdfSources).filter((f) => f.endsWith('.html'))) {
    await page.goto(pathToFileURL(join(pdfSources, file)).href);
    await page.evaluate(() => document.fonts.ready);
    // The document's own title becomes the running header on its printed pages.
    const title = await page.title();
    await page.pdf({
      path: join(seedDocs, file.replace(/\.html$/, '.pdf')),
      format: 'A4',
      printBackground: true,
      outline: true,
      tagged: true,
      margin: { top: '18mm', bottom: '18mm', left: '16mm', right: '16mm' },
      displayHeaderFooter: true,
      headerTemplate: `<div style="font-size:8px;width:100%;text-align:center;color:#888">${title}</div>`,
      footerTemplate:
        '<div style="font-size:8px;width:100%;text-align:center;color:#888">第 <span class="pageNumber"></span> 页 / 共 <span class="totalPages"></span> 页</div>',
    });
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  // At scale 1 one CSS pixel is one PNG pixel: an SVG 300 wide gives a PNG 300 wide.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await drawAppIcons(page);
  await drawSeedImages(page);
  await printPdfs(page);
  console.log('assets drawn');
} finally {
  await browser.close();
}
