// Readies a web export for serving: index.html asks early for what the first screens draw and no longer waits
// for the map's stylesheet, then every text file gets its precompressed copies.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { precompress } from './precompress.mjs';
import { CODE_DIR, mergeRuntime, SIGNED_IN_CHUNK, splitCommon } from './split-common.cjs';

/** The first hashed file under `dir` (relative to the export) whose name matches. */
function find(outDir, dir, pattern) {
  const full = join(outDir, dir);
  if (!existsSync(full)) return null;
  const name = readdirSync(full).find((n) => pattern.test(n));
  return name ? `/${dir}/${name}` : null;
}

/** `beforeCompress` runs once index.html is final, for steps that must see the finished files. */
export function finishWebBuild(outDir, beforeCompress = () => {}) {
  // the code every visitor downloads is the first screen's only (split-common.cjs); it names the signed-in code
  const split = splitCommon(outDir);
  mergeRuntime(outDir);
  const indexPath = join(outDir, 'index.html');
  let html = readFileSync(indexPath, 'utf8');
  const head = [];
  if (!split) {
    const signedIn = find(outDir, CODE_DIR, SIGNED_IN_CHUNK);
    if (signedIn) head.push(`<meta name="signed-in-code" content="${signedIn}">`);
  }
  // the page's own session check goes where the app's would (src/config.ts): the site's API, by default this one
  const site = process.env.EXPO_PUBLIC_SITE_URL?.trim().replace(/\/+$/, '');
  if (site) head.push(`<meta name="api-base" content="${site}/api">`);

  // The icons' faces are declared here, so the icons need no font loader: Home's glyphs and sign-in's each in a small
  // face that the page's script asks for at once when that screen will open (a first start's slides have none, and
  // they come at idle), the rest in a face of their own, fetched once a later screen draws one (icon-faces.mjs).
  const made = spawnSync(process.execPath, [join(import.meta.dirname, 'icon-faces.mjs'), outDir], { encoding: 'utf8' });
  if (made.status !== 0) throw new Error(`The icon faces were not made:\n${made.stderr}`);
  const faces = JSON.parse(made.stdout);
  const rule = ({ url, range }) =>
    `@font-face{font-family:ionicons-subset;src:url(${url}) format("woff2");font-display:block;unicode-range:${range}}`;
  head.push(`<meta name="icon-font" content="${faces.first.url}">`);
  if (faces.home) head.push(`<meta name="icon-font-home" content="${faces.home.url}">`);
  head.push(
    `<style id="expo-generated-fonts">${[faces.home, faces.first, faces.rest].filter(Boolean).map(rule).join('')}</style>`,
  );

  // the onboarding picture is a first start's largest paint: the page's script fetches it with the scripts, on that start only
  const picture = find(outDir, 'assets/assets/images', /^delivery\.[0-9a-f]+\.svg$/);
  if (picture) head.push(`<meta name="onboarding-picture" content="${picture}">`);
  // the app's splash draws the logo as a picture: it must be there when the page's own copy is taken away
  const logo = find(outDir, 'assets/assets/images', /^logo\.[0-9a-f]+\.svg$/);
  if (logo) {
    head.push(`<link rel="preload" as="image" href="${logo}">`);
    // the page's own copy, drawn before any script or picture has arrived
    const drawing = readFileSync(join(outDir, logo), 'utf8')
      .replace(/<\?xml[^>]*>\s*/, '')
      .trim()
      .replace('<svg ', '<svg role="img" aria-label="Tarumo" ');
    html = html.replace('<div id="launch"></div>', `<div id="launch">${drawing}</div>`);
  }

  // The tab's icon, drawn from the page itself: the browser would fetch the 15 KB favicon.ico (twice, as a load
  // goes) beside the first screen's code; the 48 px picture is 1 KB
  const favicon = join(import.meta.dirname, '..', 'assets/images/favicon.png');
  if (existsSync(favicon))
    html = html.replace(
      /<link rel="icon" href="\/favicon\.ico" ?\/?>/,
      `<link rel="icon" type="image/png" href="data:image/png;base64,${readFileSync(favicon).toString('base64')}">`,
    );

  // Leaflet's stylesheet would block the first paint from <head>: the first map adds it (platform/maps)
  html = html.replace(/<link rel="preload" href="([^"]*\/leaflet-[0-9a-f]+\.css)" as="style">\s*/, '');
  html = html.replace(/<link rel="stylesheet" href="([^"]*\/leaflet-[0-9a-f]+\.css)">/, (_all, href) => {
    head.push(`<meta name="map-stylesheet" content="${href}">`);
    return '';
  });

  html = html.replace('</head>', `${head.join('\n')}\n</head>`);
  writeFileSync(indexPath, html);
  beforeCompress();
  return precompress(outDir);
}
