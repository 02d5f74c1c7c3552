import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const split = require('../split-common.cjs');

jest.setTimeout(300_000);

const root = resolve(__dirname, '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const out = join(mkdtempSync(join(tmpdir(), 'tarumo-build-')), 'dist');
afterAll(() => {
  rmSync(resolve(out, '..'), { recursive: true, force: true });
});

/** `ensureWebBuild` as `npm start` and the journeys call it, with one support e-mail set. */
function ensureBuild(supportEmail: string): { built: boolean; output: string } {
  const script = `import('./scripts/web-build.mjs').then((m) => m.ensureWebBuild(${JSON.stringify(out)}))`;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
    env: { ...process.env, EXPO_PUBLIC_SUPPORT_EMAIL: supportEmail },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`the build failed:\n${run.stdout}\n${run.stderr}`);
  return { built: run.stdout.includes('Building the web app'), output: `${run.stdout}${run.stderr}` };
}

/** The support e-mails of this test that the bundle holds. */
function emailsInBundle(): string[] {
  const dir = join(out, '_expo', 'static', 'js', 'web');
  const text = readdirSync(dir)
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
  return [...new Set(text.match(/\w+@build-check\.test/g) ?? [])];
}

/** The build script's own run as `npm run build:web` makes it, stopped before the export when it refuses. */
function productionBuild(env: Record<string, string>) {
  const script = `import('./scripts/web-build.mjs').then((m) => m.ensureWebBuild(${JSON.stringify(out)}, { force: true }))`;
  const clean = { ...process.env };
  for (const key of Object.keys(clean)) if (key.startsWith('EXPO_PUBLIC_')) delete clean[key];
  return spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
    env: { ...clean, WEB_BUILD_PROFILE: 'production', ...env },
    encoding: 'utf8',
  });
}

const RELEASE = {
  EXPO_PUBLIC_SITE_URL: 'https://tarumo.example',
  EXPO_PUBLIC_MAPS_API_URL: 'https://maps.example',
  EXPO_PUBLIC_MAPS_API_KEY: 'key',
  EXPO_PUBLIC_GOOGLE_API_URL: 'https://google.example',
  EXPO_PUBLIC_GOOGLE_AUTH_URL: 'https://accounts.example/auth',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'web-client',
  EXPO_PUBLIC_MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png',
};

describe('a production web build', () => {
  it.each<[string, Record<string, string>, RegExp]>([
    ['no settings at all', {}, /needs these settings: EXPO_PUBLIC_SITE_URL, .*EXPO_PUBLIC_MAP_TILE_URL/],
    ['no Maps key', { ...RELEASE, EXPO_PUBLIC_MAPS_API_KEY: ' ' }, /needs these settings: EXPO_PUBLIC_MAPS_API_KEY$/m],
    ['a plain-http site', { ...RELEASE, EXPO_PUBLIC_SITE_URL: 'http://tarumo.example' }, /needs an https EXPO_PUBLIC_SITE_URL/],
  ])('refuses %s before building anything', (_case, env, reason) => {
    const run = productionBuild(env);
    expect(run.status).not.toBe(0);
    expect(run.stderr).toMatch(reason);
    expect(run.stdout).not.toContain('Building the web app');
  });
});

/**
 * What the browser's slim entries (scripts/web-slim) keep off the page: the lists, scroll views and text inputs of
 * later screens, the header's search bar that no screen shows, the style checks of a development build, and a second
 * table of named colours.
 */
const OFF_THE_PAGE = new RegExp(
  [
    /react-native-web\/dist\/exports\/(FlatList|SectionList|ScrollView|RefreshControl|TextInput)\//,
    /react-native-web\/dist\/exports\/StyleSheet\/validate\.js/,
    /react-native-web\/dist\/vendor\/react-native\/Virtualized/,
    /@react-navigation\/elements\/lib\/module\/Header\/HeaderSearchBar\.js/,
    /postcss-value-parser\//,
    /color-(string|name)\//,
  ]
    .map((r) => r.source)
    .join('|'),
);

describe('the web build', () => {
  it('holds the settings it was given, and is made again when they change', () => {
    const first = ensureBuild('first@build-check.test');
    expect(first.built).toBe(true);
    // Expo takes src/app for a file-based router's folder unless told; this app has no such router
    expect(first.output).not.toContain('Expo Router');
    expect(emailsInBundle()).toEqual(['first@build-check.test']);
    // the page draws the logo itself, from the logo's own file
    const logo = readFileSync(join(root, 'assets/images/logo.svg'), 'utf8')
      .trim()
      .replace('<svg ', '<svg role="img" aria-label="Tarumo" ');
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toContain(`<div id="launch">${logo}</div>`);

    // same sources, other settings: a new build, with nothing of the old settings in it
    expect(ensureBuild('second@build-check.test').built).toBe(true);
    expect(emailsInBundle()).toEqual(['second@build-check.test']);
    expect(JSON.parse(readFileSync(`${out}.settings.json`, 'utf8'))).toMatchObject({
      EXPO_PUBLIC_SUPPORT_EMAIL: 'second@build-check.test',
    });

    // nothing changed: the build stands
    const made = statSync(join(out, 'index.html')).mtimeMs;
    expect(ensureBuild('second@build-check.test').built).toBe(false);
    expect(statSync(join(out, 'index.html')).mtimeMs).toBe(made);
    expect(existsSync(join(root, '.cache', 'metro'))).toBe(true);
  });

  it("puts on the page only the first screen's code, and every lazy chunk's static requires resolve", () => {
    const dir = join(out, split.CODE_DIR);
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const onPage = [...html.matchAll(/<script\b[^>]*\bsrc="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((m) => m[1]);
    const sources = onPage.flatMap((file) => JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8')).sources as string[]);
    const app = sources.filter((s) => !s.includes('node_modules/')).map((s) => s.replace(/^.*?\/(src|scripts)\//, '$1/'));
    // the query library and the later screens come with the signed-in stack or their own chunks
    expect(sources.filter((s) => /node_modules\/@tanstack\//.test(s))).toEqual([]);
    expect(app.filter((s) => s.startsWith('src/screens/')).sort()).toEqual([
      'src/screens/auth/OnboardingScreen.tsx',
      'src/screens/auth/SplashScreen.tsx',
    ]);
    expect(app).not.toContain('src/api/queryClient.ts');
    expect(sources.filter((s) => OFF_THE_PAGE.test(s))).toEqual([]);

    const [signedIn, ...signedInParts] = (/<meta name="signed-in-code" content="([^"]*)">/.exec(html)?.[1] ?? '')
      .split(' ')
      .map((url) => url.split('/').pop() as string);
    const shared = (/<meta name="shared-code" content="([^"]*)">/.exec(html)?.[1] ?? '')
      .split(' ')
      .map((url) => url.split('/').pop() as string);
    expect(signedIn).toMatch(split.SIGNED_IN_CHUNK);
    // Home's icons and sign-in's each in a face of their own, preloaded by the page's script for its screen
    const faces = ['icon-font-home', 'icon-font'].map(
      (name) => new RegExp(`<meta name="${name}" content="/([^"]+)">`).exec(html)?.[1],
    );
    expect(faces.filter((file) => !file?.endsWith('.woff2') || !existsSync(join(out, file)))).toEqual([]);
    // the tab's icon comes with the page, not as two more requests beside the code
    expect(html).toMatch(/<link rel="icon" type="image\/png" href="data:image\/png;base64,/);
    // nor is the record cache on Home's road: it comes once Home has painted
    const homeRoad = [signedIn, ...signedInParts].flatMap(
      (file) => JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8')).sources as string[],
    );
    expect(homeRoad.filter((s) => /node_modules\/@tanstack\/query-core\/|src\/api\/queryClient\.ts$/.test(s))).toEqual([]);
    const chunks = new Map(
      readdirSync(dir)
        .filter((name) => name.endsWith('.js'))
        .map((name) => [name, split.parseChunk(readFileSync(join(dir, name), 'utf8'))]),
    );
    const loadedWith = (file: string) =>
      onPage.includes(file) ? onPage : [...onPage, file, ...(file === signedIn ? signedInParts : shared)];
    expect(split.unresolvedRequires(chunks, loadedWith)).toEqual([]);
  });

  describe("the browser's slim entries", () => {
    /** Every source the export bundles but the packages the slim entries stand in for, with its text. */
    const bundled = () =>
      readdirSync(join(out, split.CODE_DIR))
        .filter((name) => name.endsWith('.js.map'))
        .flatMap((name) => {
          const map = JSON.parse(readFileSync(join(out, split.CODE_DIR, name), 'utf8')) as {
            sources: string[];
            sourcesContent: string[];
          };
          return map.sources.map((source, i) => ({
            source: source.includes('node_modules/')
              ? source.replace(/^.*node_modules\//, '')
              : source.replace(/^.*?\/(src|scripts)\//, '$1/'),
            text: map.sourcesContent[i] ?? '',
          }));
        })
        .filter(
          ({ source }) =>
            !/^(react-native-web\/|react-native-screens\/|@react-navigation\/native\/|scripts\/web-slim\/)/.test(source),
        );

    it('leave out of Animated only the members no bundled code reads', () => {
      const leftOut = JSON.parse(
        (/const LEFT_OUT = (\[[^\]]*\])/.exec(read('scripts/web-slim/animated.js'))?.[1] ?? '').replace(/'/g, '"'),
      ) as string[];
      expect(leftOut).toContain('FlatList');
      const uses = bundled().flatMap(({ source, text }) =>
        [...text.matchAll(/\bAnimated\.([A-Z]\w*)/g)].map((m) => `${source}: ${m[1]}`),
      );
      // the check reads what it should: the libraries' and the app's own animated views
      expect(uses).toContain('@react-navigation/elements/lib/module/Header/Header.js: View');
      expect(uses.filter((use) => leftOut.includes(use.split(': ')[1]))).toEqual([]);
    });

    /** `source: name` for each name the bundled code takes from `pkg`: named imports, and members of a namespace. */
    const takenFrom = (pkg: string) => {
      const from = `from ['"]${pkg}['"]`;
      return bundled().flatMap(({ source, text }) => {
        const named = [...text.matchAll(new RegExp(`(?:import|export) \\{([^}]*)\\} ${from}`, 'g'))]
          .filter((m) => !/^import type /.test(m[0]))
          .flatMap((m) => m[1].split(',').map((part) => part.trim()))
          .filter((part) => part && !part.startsWith('type '))
          .map((part) => part.split(/\s+as\s+/)[0]);
        const aliases = [
          ...text.matchAll(new RegExp(`(\\w+) = require\\(['"]${pkg}['"]\\)|import \\* as (\\w+) ${from}`, 'g')),
        ].map((m) => m[1] ?? m[2]);
        const members = aliases.flatMap((alias) =>
          [...text.matchAll(new RegExp(`\\b${alias}\\??\\.(\\w+)`, 'g'))].map((m) => m[1]),
        );
        return [...named, ...members].map((name) => `${source}: ${name}`);
      });
    };
    const exportedBy = (text: string) =>
      new Set(
        [...text.matchAll(/export \{([^}]*)\}/g)].flatMap((m) =>
          m[1].split(',').map(
            (part) =>
              part
                .trim()
                .split(/\s+as\s+/)
                .pop() as string,
          ),
        ),
      );

    it('export all that the bundled code takes from react-native-screens', () => {
      const exported = exportedBy(read('scripts/web-slim/screens.js'));
      const taken = takenFrom('react-native-screens');
      // the tab navigator's containers are what reaches the package on the web
      expect(taken).toContain('@react-navigation/bottom-tabs/lib/module/views/ScreenFallback.js: ScreenContainer');
      expect(taken.filter((use) => !exported.has(use.split(': ')[1]))).toEqual([]);
    });

    it('leave out of @react-navigation/native only what no bundled code takes from it', () => {
      const kept = exportedBy(read('scripts/web-slim/navigation.js'));
      const leftOut = [...exportedBy(read('node_modules/@react-navigation/native/lib/module/index.js'))].filter(
        (name) => !kept.has(name),
      );
      expect(leftOut).toContain('ServerContainer');
      expect(read('scripts/web-slim/navigation.js')).toContain("export * from '@react-navigation/core';");
      const taken = takenFrom('@react-navigation/native');
      expect(taken).toContain('src/app/navigation/AppNavigator.tsx: NavigationContainer');
      expect(taken).toContain('@react-navigation/elements/lib/module/Header/HeaderBackButton.js: useLocale');
      expect(taken.filter((use) => leftOut.includes(use.split(': ')[1]))).toEqual([]);
    });
  });
});
