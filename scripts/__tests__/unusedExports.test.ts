/*
 * Writes small TypeScript projects to a temporary folder, runs the unused-export check on them in
 * a separate Node process and compares the exact lines it reports. Each test calls `project`
 * first, which sets the shared `root` that the check reads and the cleanup deletes.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const script = resolve(__dirname, '../unused-exports.mjs');

/** The check as `npm test` runs it, on a project of its own. */
function findUnusedExports(at: string): string[] {
  // The script is an ES module, so a child process imports it and prints the result as JSON.
  // `JSON.stringify` also quotes the two paths, which keeps backslashes and quotes in them intact
  // inside the code string.
  const run = `import(${JSON.stringify(script)}).then((m) => console.log(JSON.stringify(m.findUnusedExports(${JSON.stringify(at)}))))`;
  // A child that exits with an error makes `execFileSync` throw, so a crash cannot pass for an
  // empty report.
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', run], { encoding: 'utf8' }));
}

let root = '';

/**
 * Call it once per test: a second call would overwrite `root`, and the first folder would never be
 * deleted.
 */
function project(files: Record<string, string>) {
  root = mkdtempSync(join(tmpdir(), 'unused-exports-'));
  // With these suffixes `./map` resolves to `map.native.ts` before `map.ts`. `files` is spread
  // last, so a test can replace the configuration.
  const all = {
    'tsconfig.json': JSON.stringify({ compilerOptions: { strict: true, moduleSuffixes: ['.native', ''], jsx: 'react' } }),
    ...files,
  };
  for (const [path, text] of Object.entries(all)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the unused-export check', () => {
  it('names what no other file uses, and a module nothing imports, and only those', () => {
    project({
      'src/money.ts': [
        'export const used = 1;',
        'export type UsedType = number;',
        'export const onlyHere = 2;',
        'export function alsoOnlyHere() { return onlyHere; }',
        'export const byTest = 3;',
        'export const lazily = 4;',
      ].join('\n'),
      'src/screen.ts': "import { used, type UsedType } from './money';\nexport const shown: UsedType = used;",
      'src/__tests__/money.test.ts': "import { byTest } from '../money';\nbyTest;",
      'src/later.ts': "export const load = () => import('./money').then((m) => m.lazily);",
      'src/lost.ts': 'export const lost = 5;',
      'e2e/road.ts': "import { shown } from '../src/screen';\nimport { load } from '../src/later';\nshown; load;",
    });
    // A use in a test, a dynamic import or a type import counts, but one inside the declaring file
    // does not, so `onlyHere` is listed although `alsoOnlyHere` returns it. `lost.ts` gets one
    // line for the module, not one per export. The order is compared too.
    expect(findUnusedExports(root)).toEqual([
      'src/lost.ts: (the whole module: nothing imports it)',
      'src/money.ts: alsoOnlyHere',
      'src/money.ts: onlyHere',
    ]);
  });

  it('counts a use through a re-export, and a platform variant as its module', () => {
    project({
      'src/record.ts': 'export const decode = 1;',
      'src/index.ts': "export { decode } from './record';",
      'src/platform/map.native.ts': 'export const draw = 1;',
      'src/platform/map.web.ts': 'export const draw = 2;\nexport const webOnly = 3;',
      // phones re-export the stack, the browser declares its own
      'src/Stack.ts': 'export const Stack = 0;',
      'src/stack.ts': "export { Stack } from './Stack';",
      'src/stack.web.ts': 'export const Stack = 1;',
      'e2e/app.ts': [
        "import { decode } from '../src/index';",
        "import { draw } from '../src/platform/map';",
        "import { Stack } from '../src/stack';",
        'decode; draw; Stack;',
      ].join('\n'),
    });
    // The import of `draw` resolves to the native file, yet also covers `draw` in the web variant;
    // `webOnly` has no importer under either.
    expect(findUnusedExports(root)).toEqual(['src/platform/map.web.ts: webOnly']);
  });
});
