// Writes a WebP copy beside each large picture (banners, backgrounds, question figures); the PNG
// stays for the documents and for clients that do not take WebP. The server picks by Accept.
// Run from the repository root after draw-assets: node scripts/draw-webp.mjs
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const root = new URL('..', import.meta.url).pathname;
// Small icons gain nothing worth a second file.
const MIN_BYTES = 8 * 1024;
const QUALITY = 0.9;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

const pngsUnder = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return pngsUnder(path);
    return name.endsWith('.png') && statSync(path).size >= MIN_BYTES ? [path] : [];
  });

const pictures = [
  ...pngsUnder(join(root, 'server/seed/images')),
  ...pngsUnder(join(root, 'app/public/images')),
];
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  for (const png of pictures) {
    const dataUrl = `data:image/png;base64,${readFileSync(png).toString('base64')}`;
    const webp = await page.evaluate(
      async ({ src, quality }) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        canvas.getContext('2d').drawImage(img, 0, 0);
        return canvas.toDataURL('image/webp', quality).split(',')[1];
      },
      { src: dataUrl, quality: QUALITY },
    );
    const out = png.replace(/\.png$/, '.webp');
    const bytes = Buffer.from(webp, 'base64');
    // Line drawings can come out larger: then the PNG alone is served.
    if (bytes.length > statSync(png).size * 0.9) {
      rmSync(out, { force: true });
      console.log(`${png.slice(root.length)}: kept as PNG only`);
      continue;
    }
    writeFileSync(out, bytes);
    console.log(`${out.slice(root.length)}: ${statSync(png).size} → ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
