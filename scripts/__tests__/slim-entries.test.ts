import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// The phone bundles take these packages through the slim entries metro.config.js names. A call the app makes that
// an entry does not export would be undefined on a phone only, where no journey runs: this holds them together.
const root = resolve(__dirname, '../..');
/**
 * Each row holds the package, its entry and the app file whose imports are read. Only that one
 * file is searched, so another file that starts using the package needs a row of its own. Paths
 * are relative to the repository root.
 */
const ENTRIES = [
  ['expo-notifications', 'scripts/slim/notifications.js', 'src/platform/push/index.native.ts'],
  ['expo-location', 'scripts/slim/location.js', 'src/platform/location/index.native.ts'],
  ['react-native-maps', 'scripts/slim/maps.js', 'src/platform/maps/index.native.tsx'],
  ['expo-device', 'scripts/slim/device.js', 'src/platform/push/index.native.ts'],
  ['expo-crypto', 'scripts/slim/crypto.js', 'src/platform/googleSignIn/phoneFlow.ts'],
  ['expo-image-picker', 'scripts/slim/imagePicker.js', 'src/platform/imagePicker/index.native.ts'],
];

const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The names a package's type declarations declare as types only. */
function typeNames(pkg: string): Set<string> {
  // Only the top level of `build` is read, not its subfolders.
  const dir = join(root, 'node_modules', pkg, 'build');
  const text = readdirSync(dir)
    .filter((name) => name.endsWith('.d.ts'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
  // Enums are deliberately not matched: they exist at run time, so `Alias.SomeEnum` must still
  // count as a value the entry has to export.
  return new Set([...text.matchAll(/export (?:declare )?(?:type|interface) (\w+)/g)].map((m) => m[1]));
}

/** name → the module it is taken from, as the entry re-exports them (`a as b` exports b). */
function reexports(entry: string): Map<string, { from: string; name: string }> {
  const out = new Map<string, { from: string; name: string }>();
  // `[^}]*` also crosses line breaks, so a list spread over several lines is read whole. The blank
  // piece after a trailing comma is dropped by the filter.
  for (const [, names, from] of read(entry).matchAll(/export \{([^}]*)\} from '([^']+)'/g))
    for (const part of names
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean)) {
      // `default as getThing` gives name `default` and as `getThing`; a plain `getThing` has no
      // second part, so both are `getThing`.
      const [name, as = name] = part.split(/\s+as\s+/);
      out.set(as, { from, name });
    }
  return out;
}

/** The file Metro picks for `from` (relative to the entry) on Android, then on iOS. */
const targets = (entry: string, from: string) => {
  // The `..` after the entry's path removes its file name, which makes `from` relative to the
  // entry's folder.
  const files = (platforms: string[]) =>
    platforms
      .flatMap((p) => ['.js', '.tsx', '.ts'].map((ext) => join(root, entry, '..', `${from}${p}${ext}`)))
      .filter(existsSync);
  // All platform variants found are returned, so an export missing from just one platform still
  // fails. The file without a suffix counts only when no variant exists: with `x.ios.js` and
  // `x.js` present, only `x.ios.js` is checked.
  const own = files(['.android', '.ios', '.native']);
  return own.length ? own : files(['']);
};

/** The values `user` takes from `pkg`: `alias.name` of a namespace import, or the names (and default) it imports. */
function valuesUsed(pkg: string, user: string): string[] {
  // A namespace import is tried first, since its uses are spread through the file as `alias.name`
  // and not listed in the import.
  const alias = new RegExp(`import \\* as (\\w+) from '${pkg}'`).exec(read(user))?.[1];
  if (alias) {
    const types = typeNames(pkg);
    // A type written as `alias.Type` looks just like a value here, so the names declared as types
    // are taken out; the Set keeps one of each repeated call.
    return [...new Set([...read(user).matchAll(new RegExp(`\\b${alias}\\.(\\w+)`, 'g'))].map((m) => m[1]))].filter(
      (name) => !types.has(name),
    );
  }
  // For `import MapView, { Marker, type Region }` the first group is `MapView` and the second is
  // the braces' content, which ends as `['default', 'Marker']`. The local name of a default import
  // does not matter, as the entry must export it as `default`.
  const named = new RegExp(`import (\\w+)?,?\\s*(?:\\{([^}]*)\\})? from '${pkg}'`).exec(read(user));
  // An import in a form the pattern cannot read fails here instead of passing as an empty list.
  expect(named).not.toBeNull();
  const names = (named?.[2] ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n && !n.startsWith('type '))
    .map((n) => n.split(/\s+as\s+/)[0]);
  return named?.[1] ? ['default', ...names] : names;
}

describe.each(ENTRIES)('the phone entry of %s', (pkg, entry, user) => {
  it('exports every call the app makes of the package, each from a file that defines it', () => {
    const values = valuesUsed(pkg, user);
    // Without this, a pattern that found nothing would make the comparison below pass with nothing
    // checked.
    expect(values.length).toBeGreaterThan(0);
    const exported = reexports(entry);
    // calls the entry defines itself, over the package's native module (each with a test beside its user)
    const own = new Set([...read(entry).matchAll(/^export (?:async function|function|const) (\w+)/gm)].map((m) => m[1]));
    // Comparing a filtered list with an empty one makes the failure print the missing names.
    expect(values.filter((name) => !exported.has(name) && !own.has(name))).toEqual([]);
    // The source file is searched for `name`, what the entry takes, and not for `as`, what it
    // calls it. `as` and `file` sit in the compared object only so that a failure shows which
    // export broke, and where.
    for (const [as, { from, name }] of exported) {
      const files = targets(entry, from);
      expect(files.length).toBeGreaterThan(0);
      for (const file of files)
        expect({
          as,
          file,
          defined: new RegExp(
            name === 'default' ? 'export default\\b' : `export (?:async )?(?:function|const|var|let|class) ${name}\\b`,
          ).test(readFileSync(file, 'utf8')),
        }).toEqual({ as, file, defined: true });
    }
  });
});

describe('the slim colour arithmetic', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Slim = require('../slim/color.js');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Color = require('color');
  const COLORS = [
    '#0F2D52',
    '#fff',
    '#f5a62380',
    'rgb(0, 122, 255)',
    'rgba(28, 28, 30, 0.5)',
    'transparent',
    'white',
    'hsl(210, 50%, 40%)',
  ];
  // Every call ends in a string, number or boolean, so results of the two implementations can be
  // compared directly. `alpha()` reads the opacity, while `alpha(0.68)` makes a new colour with
  // it.
  const CALLS: [string, (c: typeof Color) => unknown][] = [
    ['string', (c) => c.string()],
    ['hex', (c) => c.hex()],
    ['alpha', (c) => c.alpha()],
    ['alpha(0.68).rgb().string', (c) => c.alpha(0.68).rgb().string()],
    ['fade(0.85).string', (c) => c.fade(0.85).string()],
    ['darken(0.71).string', (c) => c.darken(0.71).string()],
    ['isDark', (c) => c.isDark()],
    ['isLight', (c) => c.isLight()],
  ];
  it.each(COLORS)('gives what the package gives for %s', (value) => {
    for (const [name, call] of CALLS) expect({ name, value: call(Slim(value)) }).toEqual({ name, value: call(Color(value)) });
    // Each colour is mixed with all eight, itself included, so over the whole table both orders of
    // every pair are compared.
    for (const other of COLORS) expect(Slim(value).mix(Slim(other), 0.5).hex()).toBe(Color(value).mix(Color(other), 0.5).hex());
  });

  it('refuses what is no colour, as the package does', () => {
    expect(() => Slim('not-a-colour')).toThrow(/Unable to parse color/);
    expect(() => Color('not-a-colour')).toThrow(/Unable to parse color/);
  });
});

describe("the phones' query library", () => {
  // Paths come back relative to the root because `read` joins the root itself. Test folders are
  // skipped, so a test may mention paging.
  const sources = (dir: string): string[] =>
    readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? entry.name === '__tests__'
          ? []
          : sources(join(dir, entry.name))
        : /\.tsx?$/.test(entry.name)
          ? [join(dir, entry.name)]
          : [],
    );

  it('pages no query, since the phone build leaves infinite-query paging out (scripts/query-lib/noInfinite.js)', () => {
    // The match ignores case and looks at the whole text, so even a comment or a variable with
    // `infinite` in its name makes this fail.
    const paging = sources('src').filter((file) => /infinite|fetchNextPage|fetchPreviousPage/i.test(read(file)));
    expect(paging).toEqual([]);
  });

  it("stands in for the paging module only where the library's queries take it", () => {
    const query = read('node_modules/@tanstack/query-core/build/modern/query.js');
    // These two patterns pin the library's built text: the import the phone build replaces, and
    // the condition under which the query calls it. A library update that words either differently
    // fails here, which is the cue to look at the replacement again.
    expect(query).toMatch(/import \{ infiniteQueryBehavior \} from "\.\/infiniteQueryBehavior\.js"/);
    expect(query).toMatch(/this\.#queryType === "infinite" \? infiniteQueryBehavior\(/);
  });
});
