/*
 * Tests the phone builds' transform in two parts: which modules are compiled with plain exports,
 * and which of those sit in an import cycle. The real Metro worker is replaced by a mock, so
 * nothing is compiled and the tests read the options handed on to it. Cycle tests run on small
 * hand-built graphs.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');
/**
 * Jest hoists the mock call above this line and lets its factory name an outer variable only if
 * that begins with "mock". The factory runs when the worker is first required, so the transform is
 * loaded by a require further down, after this has its value.
 */
const mockWorker = { transform: jest.fn() };
jest.mock('@expo/metro-config/build/transform-worker/transform-worker.js', () => mockWorker);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { plainExports, snapshotCycles, transform } = require('../native-transform.cjs');
const cyclic: string[] = JSON.parse(readFileSync(join(root, 'scripts', 'native-cyclic.json'), 'utf8'));

/** A serializer graph of modules by absolute path, each naming the paths it imports. */
function graph(edges: Record<string, string[]>) {
  // Imports are keyed by their position, so { a: [b] } becomes a → { dependencies: '0' → {
  // absolutePath: b } }.
  const dependencies = new Map(
    Object.entries(edges).map(([path, to]) => [
      path,
      { dependencies: new Map(to.map((absolutePath, i) => [String(i), { absolutePath }])) },
    ]),
  );
  return { dependencies };
}
/**
 * Expected results leave this prefix off: lib('a/x.js') is reported as 'a/x.js'.
 */
const lib = (path: string) => `/app/node_modules/${path}`;

describe('plain exports on the phones', () => {
  // Both relative and absolute names must be recognised, and react-native is excluded although it
  // lies under node_modules.
  it.each([
    ['node_modules/@tanstack/query-core/build/modern/query.js', true],
    ['/app/node_modules/expo-modules-core/src/index.ts', true],
    ['/app/node_modules/react-native/index.js', false],
    ['/app/node_modules/react-native/Libraries/Components/View/View.js', false],
    ['src/app/session.tsx', false],
    ['scripts/slim/maps.js', false],
  ])('%s → %s', (filename, plain) => expect(plainExports(filename)).toBe(plain));

  it('compiles phone library modules without live bindings, and leaves web and the app alone', () => {
    const options = (platform: string) => ({ platform, customTransformOptions: { engine: 'hermes' } });
    transform({}, '/app', 'node_modules/expo-status-bar/build/StatusBar.js', Buffer.from(''), options('android'));
    transform({}, '/app', 'node_modules/expo-status-bar/build/StatusBar.js', Buffer.from(''), options('web'));
    transform({}, '/app', 'src/app/session.tsx', Buffer.from(''), options('ios'));
    // The fifth argument holds the options. Rows follow the order of the three calls, and the flag
    // is the string 'false', not a boolean. The mock is not cleared, so a transform call in an
    // earlier test would add a row here.
    expect(mockWorker.transform.mock.calls.map((call) => call[4].customTransformOptions)).toEqual([
      { engine: 'hermes', liveBindings: 'false' },
      { engine: 'hermes' },
      { engine: 'hermes' },
    ]);
  });

  it('names only modules the libraries hold', () => {
    // Filtering for the missing paths makes a failure print the stale entries themselves.
    expect(cyclic.filter((path) => !existsSync(join(root, 'node_modules', path)))).toEqual([]);
  });
});

describe('import cycles among plain-export modules', () => {
  // Only plain-export members are expected in the result: an app module can close a cycle but is
  // not named. In the last case z is reached both directly and through y, which must not count as
  // a cycle.
  it.each([
    [
      'a cycle of two library modules',
      { [lib('a/x.js')]: [lib('a/y.js')], [lib('a/y.js')]: [lib('a/x.js')] },
      ['a/x.js', 'a/y.js'],
    ],
    ['a library module importing itself', { [lib('a/x.js')]: [lib('a/x.js')] }, ['a/x.js']],
    [
      'a library module in a cycle through the app',
      { [lib('a/x.js')]: ['/app/src/b.ts'], '/app/src/b.ts': [lib('a/x.js')] },
      ['a/x.js'],
    ],
    ['a cycle among the app modules', { '/app/src/a.ts': ['/app/src/b.ts'], '/app/src/b.ts': ['/app/src/a.ts'] }, []],
    [
      'a cycle of modules that keep live bindings',
      {
        [lib('react-native/index.js')]: [lib('react-native/Libraries/Components/Button.js')],
        [lib('react-native/Libraries/Components/Button.js')]: [lib('react-native/index.js')],
      },
      [],
    ],
    [
      'shared imports without a cycle',
      { [lib('a/x.js')]: [lib('a/y.js'), lib('a/z.js')], [lib('a/y.js')]: [lib('a/z.js')], [lib('a/z.js')]: [] },
      [],
    ],
  ])('%s', (_name, edges, found) => expect(snapshotCycles(graph(edges))).toEqual(found));

  it('walks a deep chain without overflowing the stack', () => {
    const edges: Record<string, string[]> = {};
    // The last module, 49999, points back to 0, so the chain is one ring and all 50000 modules are
    // reported. A walk that recursed once per module would risk exhausting the call stack at this
    // depth.
    for (let i = 0; i < 50000; i++) edges[lib(`deep/${i}.js`)] = i < 49999 ? [lib(`deep/${i + 1}.js`)] : [lib('deep/0.js')];
    expect(snapshotCycles(graph(edges))).toHaveLength(50000);
  });
});
