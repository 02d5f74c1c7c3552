#!/usr/bin/env node
// Regenerates the PNG artwork in assets/ from the SVG sources beside them.
// Usage: node scripts/render-artwork.mjs [output prefix, e.g. assets/web]
// Uses headless Chromium via playwright-core. Set CHROME_PATH to pick a binary,
// otherwise chromium / chromium-browser / google-chrome is looked up on PATH.
import { readFile, access } from 'node:fs/promises';
import { constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * The repository root comes from this script's own location, so the relative paths in the jobs
 * work from any working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// [svg, output base, width, height, scales, opaque]
const jobs = [
  ['assets/icons/tab-home.svg', 'assets/icons/tab-home', 22, 22, [1, 2, 3]],
  ['assets/icons/tab-parcels.svg', 'assets/icons/tab-parcels', 22, 22, [1, 2, 3]],
  ['assets/icons/tab-profile.svg', 'assets/icons/tab-profile', 22, 22, [1, 2, 3]],
  ['assets/images/logo.svg', 'assets/images/logo', 120, 120, [1, 2, 3]],
  ['assets/images/wordmark.svg', 'assets/images/wordmark', 200, 48, [1, 2, 3]],
  ['assets/images/delivery.svg', 'assets/images/delivery', 320, 240, [1, 2, 3]],
  ['assets/images/icon.svg', 'assets/images/icon', 1024, 1024, [1], true],
  ['assets/images/icon.svg', 'assets/images/favicon', 48, 48, [1], true],
  ['assets/images/adaptive-icon.svg', 'assets/images/adaptive-icon', 1024, 1024, [1]],
  ['assets/images/splash-icon.svg', 'assets/images/splash-icon', 1024, 1024, [1]],
  ['assets/images/notification-icon.svg', 'assets/images/notification-icon', 96, 96, [1]],
  // The installed web app's icons; the artwork keeps inside the maskable safe zone.
  ['assets/images/icon.svg', 'assets/web/icon-192', 192, 192, [1], true],
  ['assets/images/icon.svg', 'assets/web/icon-512', 512, 512, [1], true],
];
/**
 * Compared with the start of each job's output base, not with its SVG source: assets/web picks the
 * two installed-app icons although they are drawn from assets/images/icon.svg. Without an argument
 * every job runs.
 */
const only = process.argv[2];

async function isExecutable(file) {
  try {
    await access(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A set CHROME_PATH is final: if it cannot be executed the run stops instead of falling back to
 * PATH. The PATH search goes name by name, so a chromium in the last directory still wins over a
 * google-chrome in the first.
 */
async function findChromium() {
  if (process.env.CHROME_PATH) {
    if (await isExecutable(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
    throw new Error(`CHROME_PATH is set but not executable: ${process.env.CHROME_PATH}`);
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  // Empty PATH entries are dropped, since joining one with a name would give a path relative to
  // the working directory.
  const dirs = (process.env.PATH || '').split(path.delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (await isExecutable(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

function pageHtml(svg, width, height, opaque) {
  // As base64 the SVG's quotes and # signs need no escaping inside the attribute, and the page has
  // no file to load.
  const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  const bg = opaque ? '#0F2D52' : 'transparent';
  return `<!doctype html><html><head><style>
    html,body{margin:0;padding:0;background:${bg};overflow:hidden}
    img{display:block;width:${width}px;height:${height}px}
  </style></head><body><img id="art" src="${src}"></body></html>`;
}

const executablePath = await findChromium();
const args = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
// Chromium refuses to start as root with its sandbox on. getuid does not exist on Windows, hence
// the optional call.
if (process.getuid?.() === 0) args.push('--no-sandbox');

const browser = await chromium.launch({ executablePath, args });
try {
  for (const [svgFile, outBase, width, height, scales, opaque = false] of jobs) {
    if (only && !outBase.startsWith(only)) continue;
    const svg = await readFile(path.join(root, svgFile), 'utf8');
    for (const scale of scales) {
      // The scale factor is fixed when a context is created, so each scale gets a context of its
      // own. The viewport stays in CSS pixels: 22 by 22 at scale 3 gives a 66 by 66 PNG.
      const context = await browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: scale,
      });
      const page = await context.newPage();
      await page.setContent(pageHtml(svg, width, height, opaque));
      // A picture that failed to load also counts as complete, but its natural width is 0.
      // Checking both makes a broken SVG end in a timeout instead of a blank PNG.
      await page.waitForFunction(() => {
        const img = document.getElementById('art');
        return img && img.complete && img.naturalWidth > 0;
      });
      const suffix = scale === 1 ? '' : `@${scale}x`;
      const out = path.join(root, `${outBase}${suffix}.png`);
      // Leaving out the browser's default white background is what keeps transparent artwork
      // transparent; opaque jobs keep the page colour.
      await page.screenshot({
        path: out,
        omitBackground: !opaque,
        clip: { x: 0, y: 0, width, height },
      });
      await context.close();
      console.log(`${path.relative(root, out)}  ${width * scale}x${height * scale}`);
    }
  }
} finally {
  await browser.close();
}
