// Renders our own SVG drawings under assets/src/ to the PNGs the screens show.
// Run: npx tsx scripts/render-pictures.ts   (Debian's chromium, or CHROMIUM_PATH)
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser';

const root = path.resolve(__dirname, '..');

// Source drawing → picture, with the pixel width of the output (height keeps the proportions).
const PICTURES: { src: string; out: string; width: number }[] = [
  { src: 'logo.svg', out: 'assets/images/logo.png', width: 800 },
  { src: 'check.svg', out: 'assets/icons/check.png', width: 64 },
  { src: 'uncheck.svg', out: 'assets/icons/uncheck.png', width: 64 },
  { src: 'car4.svg', out: 'assets/car4.png', width: 900 },
  { src: 'icon.svg', out: 'assets/images/icon.png', width: 192 },
];

async function main() {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    for (const { src, out, width } of PICTURES) {
      const svg = await readFile(path.join(root, 'assets/src', src), 'utf8');
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg style="display:block;width:${width}px;height:auto" `)}</body></html>`,
      );
      await page.locator('svg').screenshot({ path: path.join(root, out), omitBackground: true });
      console.info(`${src} → ${out}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
