/*
 * Runs the chunk splitter and the runtime merger on a tiny web export in a temporary folder, then
 * reads back the scripts, the page and the source maps they leave. Each test starts from a fresh
 * copy of the same files and may overwrite some before the call, so no test depends on another.
 * The parser cases work on single lines of code and need no files.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const split = require('../split-common.cjs');

const CODE = '_expo/static/js/web';
/**
 * Builds one module in the bundle's form, factory then id then dependencies: `mod(2, '[]')` gives
 * `__d(function(g,r,i,a,m,e,d){e.v2=1},2,[]);`. `deps` is pasted in as source text, so it can be a
 * list or an object.
 */
const mod = (id: number, deps: string, body = `e.v${id}=1`) => `__d(function(g,r,i,a,m,e,d){${body}},${id},${deps});`;

/**
 * A small export: the entry (1, 2), the signed-in chunk (10, needing shared 20 and through it 21), a screen (30,
 * needing 20 and 22, and the signed-in chunk lazily), and the common chunk of 20-22, one of them over two lines.
 */
const FILES: Record<string, string[]> = {
  'index-aaaa.js': [mod(1, '[2]'), mod(2, '[]'), '__r(1);', '//# sourceMappingURL=/x.map'],
  'SignedInApp-bbbb.js': [mod(10, '[2,20]')],
  'Screen-cccc.js': [mod(30, '{"0":20,"1":22,"2":10,"paths":{"10":"/_expo/static/js/web/SignedInApp-bbbb.js"}}')],
  '__common-dddd.js': [
    mod(20, '[21]'),
    mod(21, '[]', 'e.t=`two\nlines`'),
    mod(22, '[21]'),
    '//# sourceMappingURL=/_expo/static/js/web/__common-dddd.js.map',
  ],
};
const PAGE = `<html><head>
<script src="/${CODE}/__common-dddd.js" defer></script>
<script src="/${CODE}/index-aaaa.js" defer></script>
</head><body></body></html>`;

let out: string;
beforeEach(() => {
  out = mkdtempSync(join(tmpdir(), 'split-'));
  mkdirSync(join(out, CODE), { recursive: true });
  for (const [name, lines] of Object.entries(FILES)) writeFileSync(join(out, CODE, name), lines.join('\n'));
  // one mapping per line of the common chunk, each to a source of its own
  const mappings = split.encodeMappings([[[0, 0, 0, 0]], [[0, 1, 0, 0]], [[0, 1, 1, 0]], [[0, 2, 0, 0]]]);
  writeFileSync(
    join(out, CODE, '__common-dddd.js.map'),
    JSON.stringify({ version: 3, sources: ['a.ts', 'b.ts', 'c.ts'], names: [], mappings }),
  );
  writeFileSync(join(out, 'index.html'), PAGE);
});
afterEach(() => rmSync(out, { recursive: true, force: true }));

/**
 * Gives the URLs in the order written, or undefined when the page has no such tag, so a missing
 * tag fails the comparison.
 */
const meta = (html: string, name: string) => new RegExp(`<meta name="${name}" content="([^"]*)">`).exec(html)?.[1].split(' ');

describe('splitting the shared chunk', () => {
  it('gives the signed-in chunk only what it requires, takes the shared code off the page and keeps the maps', () => {
    const result = split.splitCommon(out);
    const files = readdirSync(join(out, CODE));
    expect(files.some((f) => f.startsWith('__common-'))).toBe(false);
    // The order of `parts` matters: first what the signed-in chunk needs, then the remainder.
    const [signedInPart, rest] = result.parts;
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    expect(html).not.toContain('__common-');
    expect(html).toContain(`/${CODE}/index-aaaa.js`);
    expect(meta(html, 'signed-in-code')).toEqual([`/${CODE}/SignedInApp-bbbb.js`, `/${CODE}/${signedInPart}`]);
    // Other lazy chunks can need either part, as screen 30 does with 20 and 22, so this tag lists
    // both.
    expect(meta(html, 'shared-code')).toEqual([`/${CODE}/${signedInPart}`, `/${CODE}/${rest}`]);

    const ids = (file: string) =>
      split.parseChunk(readFileSync(join(out, CODE, file), 'utf8')).modules.map((m: { id: number }) => m.id);
    // Module 10 requires 2 and 20. 2 is already in the entry, and 20 brings 21 with it, which
    // leaves 22 for the other part.
    expect(ids(signedInPart)).toEqual([20, 21]);
    expect(ids(rest)).toEqual([22]);
    // the module over two lines moved whole, and each line kept its own source
    const map = JSON.parse(readFileSync(join(out, CODE, `${signedInPart}.map`), 'utf8'));
    const lines = split.decodeMappings(map.mappings);
    // Two modules make three lines here, because 21 holds a line break; `c.ts` belongs to 22 and
    // must be gone from this map.
    expect(lines.slice(0, 3).map((l: number[][]) => map.sources[l[0][1]])).toEqual(['a.ts', 'b.ts', 'b.ts']);
    // and names only the sources its lines come from
    expect(map.sources).toEqual(['a.ts', 'b.ts']);
    // The third line still points to the second line of `b.ts` (counted from 0), so moving the
    // module did not reset its source lines.
    expect(lines[2][0][2]).toBe(1);
    expect(readFileSync(join(out, CODE, signedInPart), 'utf8')).toContain(`sourceMappingURL=/${CODE}/${signedInPart}.map`);
  });

  // 99 and 98 are defined in no chunk at all. 22 does exist, but in the shared code, which is no
  // longer on the page when the entry runs, so requiring it statically from there must fail too.
  it.each([
    ['the signed-in chunk', 'SignedInApp-bbbb.js', mod(10, '[2,20,99]')],
    ['a lazy chunk', 'Screen-cccc.js', mod(30, '[20,98]')],
    ['the entry', 'index-aaaa.js', [mod(1, '[2,22]'), mod(2, '[]'), '__r(1);'].join('\n')],
  ])('fails the build when a static require of %s would not resolve at run time', (_case, file, code) => {
    writeFileSync(join(out, CODE, file), code);
    expect(() => split.splitCommon(out)).toThrow(/static requires do not resolve/);
  });

  // A key under `paths` marks a dependency as lazy but keeps it in `deps`, as with 7. In the last
  // case a reader that stopped at the first `},9,[` would report id 9 with dependency 1 instead of
  // id 5 with 4.
  it.each([
    ['a list', mod(5, '[1,2,3]'), [1, 2, 3], []],
    ['an object with lazy paths', mod(5, '{"0":1,"1":7,"paths":{"7":"/x.js"}}'), [1, 7], [7]],
    ['a factory holding "},9,[" itself', mod(5, '[4]', 'e.s="},9,[1]);"'), [4], []],
  ])('reads a module whose dependencies are %s', (_case, line, deps, lazy) => {
    const [module] = split.parseChunk(line).modules;
    expect(module).toMatchObject({ id: 5, deps });
    // `lazy` is spread into an array so it can be compared with the plain list.
    expect([...module.lazy]).toEqual(lazy);
  });
});

describe('the module runtime', () => {
  it('comes at the head of the entry, under a new name, with both maps joined', () => {
    writeFileSync(
      join(out, CODE, '__expo-metro-runtime-eeee.js'),
      ['var __DEV__=false;', '!function(){}();', '//# sourceMappingURL=/r.map'].join('\n'),
    );
    // The second line's segment has a fifth number, an index into `names`, so the join is also
    // tested on names.
    const runtimeMap = {
      version: 3,
      sources: ['require.js'],
      names: ['define'],
      mappings: split.encodeMappings([[[0, 0, 0, 0]], [[0, 0, 5, 0, 0]]]),
    };
    writeFileSync(join(out, CODE, '__expo-metro-runtime-eeee.js.map'), JSON.stringify(runtimeMap));
    const entryMap = {
      version: 3,
      sources: ['index.ts', 'app.ts'],
      names: [],
      mappings: split.encodeMappings([[[0, 0, 0, 0]], [[0, 1, 2, 0]]]),
    };
    writeFileSync(join(out, CODE, 'index-aaaa.js.map'), JSON.stringify(entryMap));
    // The runtime's tag takes the place of the common chunk's, before the entry, since the entry's
    // `__d` and `__r` calls need the runtime to have run.
    writeFileSync(
      join(out, 'index.html'),
      PAGE.replace(
        '<script src="/_expo/static/js/web/__common-dddd.js" defer></script>',
        `<script src="/${CODE}/__expo-metro-runtime-eeee.js" defer></script>`,
      ),
    );

    const file = split.mergeRuntime(out);
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    expect([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1])).toEqual([`/${CODE}/${file}`]);
    // The old entry, the runtime and their maps must all be gone; the common chunk is outside this
    // filter.
    expect(
      readdirSync(join(out, CODE))
        .filter((f) => /^(index|__expo)/.test(f))
        .sort(),
    ).toEqual([file, `${file}.map`]);
    const lines = readFileSync(join(out, CODE, file), 'utf8').split('\n');
    expect(lines.slice(0, 3)).toEqual(['var __DEV__=false;', '!function(){}();', FILES['index-aaaa.js'][0]]);
    expect(lines.at(-1)).toBe(`//# sourceMappingURL=/${CODE}/${file}.map`);
    const map = JSON.parse(readFileSync(join(out, CODE, `${file}.map`), 'utf8'));
    const sourceOf = (line: number[][]) => map.sources[line[0][1]];
    const decoded = split.decodeMappings(map.mappings);
    // Both maps number their sources from 0, so the joined map has to renumber one set. Looking
    // sources up by name checks that without fixing the order of the table.
    expect(decoded.slice(0, 4).map(sourceOf)).toEqual(['require.js', 'require.js', 'index.ts', 'app.ts']);
    expect(map.names[decoded[1][0][4]]).toBe('define');
  });
});
