// Install and offline start for the web build: the app manifest with its icons, and a Workbox
// service worker that precaches the shell and every screen's code. Run after `expo export`.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const NAVY = '#0F2D52';

export const MANIFEST = {
  name: 'Tarumo',
  short_name: 'Tarumo',
  description: 'Claim and track your parcels, delivered to your door.',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: NAVY,
  background_color: NAVY,
  icons: [192, 512].flatMap((size) =>
    ['any', 'maskable'].map((purpose) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  ),
};

const HEAD = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  `<meta name="theme-color" content="${NAVY}" />`,
  '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
];

/** The worker's settings; exported so that tests can hold them to their promises. */
export function workerOptions(outDir) {
  return {
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,svg,gif,webp,ico,ttf,otf,woff,woff2,webmanifest}'],
    globIgnores: ['sw.js', 'metadata.json'],
    swDest: join(outDir, 'sw.js'),
    // The bundles are large; all of them are the app.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Hashed file names need no revision of their own.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    // Every screen's address opens the cached shell; the service's own paths never do.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/socket\.io(\/|$)/, /^\/dev(\/|$)/, /^\/google(\/|$)/],
    // No runtime caching: API answers and the live channel always go to the network.
    runtimeCaching: [],
    // A new build installs beside the running one and takes over on the next start, never mid-session
    // (a running page may still load its lazy screens from the old build's cache).
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  };
}

export async function writeOfflineFiles(outDir) {
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  for (const size of [192, 512]) copyFileSync(join(root, `assets/web/icon-${size}.png`), join(outDir, `icons/icon-${size}.png`));
  writeFileSync(join(outDir, 'manifest.webmanifest'), `${JSON.stringify(MANIFEST, null, 2)}\n`);

  const indexFile = join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('rel="manifest"')) writeFileSync(indexFile, html.replace('</head>', `${HEAD.join('')}</head>`));

  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW(workerOptions(outDir));
  warnings.forEach((warning) => console.warn(`[sw] ${warning}`));
  console.log(`Service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
}

/** For the synchronous build script: the same steps in a child process. */
export function addOfflineSupport(outDir, stdio = 'inherit') {
  const result = spawnSync(process.execPath, [fileURLToPath(import.meta.url), outDir], { stdio });
  if (result.status !== 0) throw new Error('The offline files could not be written');
}

if (process.argv[1] && process.argv[1].endsWith('web-offline.mjs') && process.argv[2]) {
  await writeOfflineFiles(process.argv[2]);
}
